import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

export type MessageTone = 'error' | 'success' | 'neutral';

interface MessageState {
  current: { id: number; text: string; tone: MessageTone; durationMs: number } | null;
}

export const transientMessages = createStore<MessageState>(() => ({ current: null }));
let nextId = 1;

/** A bottom message that lasts four seconds unless told otherwise. */
export function showMessage(text: string, tone: MessageTone = 'neutral', durationMs = 4000): void {
  transientMessages.setState({ current: { id: nextId++, text, tone, durationMs } });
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
  return (
    <Snackbar
      visible={!!current}
      onDismiss={() => {}}
      duration={0x7fffffff}
      style={[styles.bar, { backgroundColor: backgrounds[current?.tone ?? 'neutral'] }]}
      theme={{ colors: { inverseOnSurface: '#FFFFFF' } }}
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  text: { fontFamily: fonts.inter(500) },
});
