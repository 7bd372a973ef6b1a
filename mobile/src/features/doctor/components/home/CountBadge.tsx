/*
 * Draws a small count pill positioned absolutely over its parent's top right corner, letting
 * touches through to whatever lies beneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

/** A round count on a red pill, drawn only above 0. */
export function CountBadge({ count, testID, style }: { count: number; testID?: string; style?: object }) {
  // Zero and negative counts render nothing, so callers can pass a count without checking it
  // first.
  if (count <= 0) return null;
  // Caps the text at two digits: 99 shows "99", 100 shows "99+".
  return (
    <View style={[styles.badge, style]} testID={testID} pointerEvents="none">
      <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 10, color: colors.onPrimary, lineHeight: 13 },
});
