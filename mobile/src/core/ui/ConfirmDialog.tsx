import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { AppDialog } from '@/core/ui/AppDialog';

interface Request {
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

const dialogs = createStore<{ current: Request | null }>(() => ({ current: null }));

/** Asks a yes/no question; dismissing the dialog answers no. */
export function confirm(options: Omit<Request, 'resolve'>): Promise<boolean> {
  return new Promise((resolve) => {
    dialogs.getState().current?.resolve(false);
    dialogs.setState({ current: { ...options, resolve } });
  });
}

function answer(yes: boolean) {
  const c = dialogs.getState().current;
  dialogs.setState({ current: null });
  c?.resolve(yes);
}

/** Mounted once at the root. */
export function ConfirmDialogHost() {
  const current = useStore(dialogs, (s) => s.current);
  return (
    <Portal>
      <AppDialog visible={!!current} onDismiss={() => answer(false)}>
        {current ? (
          <>
            <Dialog.Title>{current.title}</Dialog.Title>
            {current.message ? (
              <Dialog.Content>
                <Text variant="bodyMedium">{current.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button onPress={() => answer(false)} textColor={current.cancelMuted ? palette.onSurfaceVariant : undefined}>
                {current.cancelLabel}
              </Button>
              <Button
                onPress={() => answer(true)}
                mode={current.confirmFilled ? 'contained' : 'text'}
                textColor={current.destructive ? palette.error : undefined}
              >
                {current.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </AppDialog>
    </Portal>
  );
}
