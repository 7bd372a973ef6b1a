import { useCallback, useRef } from 'react';
import { Dimensions, type LayoutChangeEvent, View } from 'react-native';
import { createStore } from 'zustand';

export type MessageTone = 'error' | 'success' | 'neutral';

interface MessageState {
  current: { id: number; text: string; tone: MessageTone; durationMs: number; lift: number } | null;
}

/** The message on screen, if any; drawn by `TransientMessageHost`. */
export const transientMessages = createStore<MessageState>(() => ({ current: null }));
let nextId = 1;

/**
 * A bottom message that lasts four seconds unless told otherwise. `lift` raises it by that many
 * points, above a screen's fixed bottom action (see `useBottomAction`), so that it covers no button.
 */
export function showMessage(
  text: string,
  tone: MessageTone = 'neutral',
  durationMs = 4000,
  { lift = 0 }: { lift?: number } = {},
): void {
  transientMessages.setState({ current: { id: nextId++, text, tone, durationMs, lift } });
}

/**
 * For a screen with an action fixed at its bottom: put `ref` and `onLayout` on that panel, and
 * pass `lift()` to `showMessage`. It is the distance from the window's bottom edge to the panel's
 * top (the panel's own height until the window position is known).
 */
export function useBottomAction() {
  const ref = useRef<View>(null);
  const lift = useRef(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    lift.current = e.nativeEvent.layout.height;
    ref.current?.measureInWindow?.((_x, y, _w, h) => {
      if (!(h > 0) || !Number.isFinite(y)) return;
      lift.current = Math.max(h, Dimensions.get('window').height - y);
    });
  }, []);
  return { ref, onLayout, lift: useCallback(() => lift.current, []) };
}

export function hideMessage(): void {
  transientMessages.setState({ current: null });
}
