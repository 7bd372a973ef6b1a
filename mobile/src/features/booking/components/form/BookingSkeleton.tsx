/*
 * Draws placeholder boxes in the rough layout of the booking form while its slots load: a card, a
 * strip of dates, a two-column grid of times and the fields below. It takes no props and keeps no
 * state; each box runs its own fade.
 */
import { StyleSheet, View } from 'react-native';

import { space } from '@/core/theme/AppTheme';

import { SkeletonBox } from './SkeletonBox';

export function BookingSkeleton() {
  return (
    <View style={styles.skeleton} testID="booking-skeleton">
      <SkeletonBox height={110} radius={28} />
      <SkeletonBox height={20} width={180} radius={8} />
      <View style={styles.skeletonRow}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonBox key={i} height={100} width={80} radius={24} />
        ))}
      </View>
      <SkeletonBox height={20} width={200} radius={8} />
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={styles.gridCell}>
            <View style={styles.cellRatio}>
              <SkeletonBox height={undefined} radius={20} />
            </View>
          </View>
        ))}
      </View>
      <SkeletonBox height={20} width={160} radius={8} />
      <SkeletonBox height={90} radius={20} />
      <SkeletonBox height={60} radius={20} />
    </View>
  );
}

/**
 * The grid's margin of -6 cancels the outer 6 of padding on its cells, so the grid lines up with
 * the boxes above. Five 80-wide boxes take 400 before gaps, so the row is clipped instead of
 * wrapped.
 */
const styles = StyleSheet.create({
  skeleton: { padding: space.xl, gap: 18 },
  skeletonRow: { flexDirection: 'row', gap: space.md, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, rowGap: space.md },
  gridCell: { width: '50%', paddingHorizontal: 6 },
  cellRatio: { aspectRatio: 2.2 },
});
