/*
 * Stretches an SVG rectangle over its parent and paints it with a two-stop gradient along the
 * diagonal. It is laid out absolutely, so the parent sets its size, and siblings that come after
 * it are drawn on top.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/core/theme/AppTheme';

/** The next-appointment card's blue, darker at the top left. */
export function AppointmentBackground() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="appointmentGradient" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.primary} />
          <Stop offset="1" stopColor={colors.primaryBright} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#appointmentGradient)" />
    </Svg>
  );
}
