/*
 * Draws one placeholder box that runs its fade on mounting and stops it if it is unmounted first.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type DimensionValue } from 'react-native';

import { colors } from '@/core/theme/AppTheme';

/** A light grey placeholder that fades in once, from 0.4 to full opacity over 900 ms. */
export function SkeletonBox({ height, width, radius }: { height?: number; width?: DimensionValue; radius: number }) {
  // The lazy initialiser makes the value once, so a re-render neither replaces it nor restarts the
  // fade.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 900,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [opacity]);
  // Without a height the box fills its parent, which then needs a height of its own.
  return (
    <Animated.View
      style={{
        height: height ?? '100%',
        width: width ?? '100%',
        borderRadius: radius,
        backgroundColor: colors.skeleton,
        opacity,
      }}
    />
  );
}
