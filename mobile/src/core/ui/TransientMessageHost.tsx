import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useAnnouncement } from '@/core/ui/useAnnouncement';

import { hideMessage, type MessageTone, transientMessages } from './TransientMessage';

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
