/*
 * Draws a large faint icon on a round disc above one line of text, centred by RefreshableCenter,
 * which also carries the pull gesture and calls `onRefresh`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { RefreshableCenter } from './RefreshableCenter';
import { GREY } from './queueColours';

/** The empty queue, still refreshable. */
export function RefreshableEmpty({ icon, text, onRefresh }: { icon: IconName; text: string; onRefresh: () => void }) {
  // The disc and the text are direct children of the scroll content, so RefreshableCenter's gap of
  // 18 spaces them.
  return (
    <RefreshableCenter onRefresh={onRefresh}>
      <View style={styles.emptyDisc}>
        <Icon name={icon} size={64} color={colors.iconFaint} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </RefreshableCenter>
  );
}

/**
 * A radius of 60, half the 120 side, turns the square into a circle.
 */
const styles = StyleSheet.create({
  emptyDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontFamily: fonts.inter(700), fontSize: 16, color: GREY, textAlign: 'center', lineHeight: 23 },
});
