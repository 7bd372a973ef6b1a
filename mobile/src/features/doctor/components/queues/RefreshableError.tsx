import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { RefreshableCenter } from './RefreshableCenter';

/** A failed load, in place of the queue; pulling down tries again. */
export function RefreshableError({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  return (
    <RefreshableCenter onRefresh={onRefresh}>
      <Text style={styles.errorText}>{text}</Text>
    </RefreshableCenter>
  );
}

const styles = StyleSheet.create({
  errorText: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, textAlign: 'center' },
});
