import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { MessageRegion } from '@/core/ui/MessageRegion';
import { useAnnouncement } from '@/core/ui/useAnnouncement';

import { hideMessage, type MessageTone, transientMessages } from './TransientMessage';

const backgrounds: Record<MessageTone, string> = {
  error: '#BA1A1A',
  success: palette.success,
  neutral: '#2D3133',
};

/** Mounted once at the root, inside the `MessageRegion`; shows the latest message. */
export function TransientMessageBar() {
  const current = useStore(transientMessages, (s) => s.current);
  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => {
      if (transientMessages.getState().current?.id === current.id) hideMessage();
    }, current.durationMs);
    return () => clearTimeout(t);
  }, [current]);
  useAnnouncement(current?.text);
  return (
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
  );
}

/** The message in its region, for a root that has both at once. */
export function TransientMessageHost() {
  return (
    <MessageRegion>
      <TransientMessageBar />
    </MessageRegion>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  text: { fontFamily: fonts.inter(500) },
});
