import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useAnnouncement } from '@/core/ui/useAnnouncement';

export type MessageTone = 'error' | 'success' | 'neutral';

interface MessageState {
  current: { id: number; text: string; tone: MessageTone; durationMs: number; lift: number } | null;
}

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

const backgrounds: Record<MessageTone, string> = {
  error: '#BA1A1A',
  success: palette.success,
  neutral: '#2D3133',
};

/** Mounted once at the root; shows the latest message. */
export function TransientMessageHost() {
  const current = useStore(transientMessages, (s) => s.current);
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => {
      if (transientMessages.getState().current?.id === current.id) hideMessage();
    }, current.durationMs);
    return () => clearTimeout(t);
  }, [current]);
  useAnnouncement(current?.text);
  // The live region stays in place between messages: screen readers read out what comes into an
  // existing region, not a region that appears along with its text. It covers the screen to give
  // the message its place at the bottom, and lets every touch through.
  return (
    <View style={styles.region} accessibilityLiveRegion="polite">
      <Snackbar
        visible={!!current}
        onDismiss={() => {}}
        duration={0x7fffffff}
        style={[styles.bar, { backgroundColor: backgrounds[current?.tone ?? 'neutral'] }]}
        wrapperStyle={{ bottom: current?.lift ?? 0 }}
        theme={{ colors: { inverseOnSurface: '#FFFFFF' } }}
      >
        {current?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  bar: { borderRadius: 12 },
  text: { fontFamily: fonts.inter(500) },
});
