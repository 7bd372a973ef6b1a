import { createStore } from 'zustand';

export interface Request {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
  /** The yes button filled in the primary colour. */
  confirmFilled?: boolean;
  /** The no button in grey text. */
  cancelMuted?: boolean;
  resolve: (yes: boolean) => void;
}

/** The question on screen, if any; drawn by `ConfirmDialogHost`. */
export const dialogs = createStore<{ current: Request | null }>(() => ({ current: null }));

/** Asks a yes/no question; dismissing the dialog answers no. */
export function confirm(options: Omit<Request, 'resolve'>): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.getState().current?.resolve(false);
    dialogs.setState({ current: { ...options, resolve } });
  });
}

export function answer(yes: boolean) {
  const c = dialogs.getState().current;
  dialogs.setState({ current: null });
  c?.resolve(yes);
}
