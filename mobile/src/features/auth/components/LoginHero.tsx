import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '@/core/theme/AppTheme';

const doctor = require('../../../../assets/images/dr_veylan.png');

const HEIGHT = 292;
/** The panel ends above the block's foot; the picture's faded feet reach into the page. */
const PANEL_HEIGHT = 264;

/** The sign-in picture: a blue gradient panel with the featured doctor standing on its edge. */
export function LoginHero() {
  return (
    <View style={styles.block}>
      <View style={styles.panel}>
        <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 390 280">
          <Defs>
            <LinearGradient id="heroGradient" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#003D9B" />
              <Stop offset="0.55" stopColor="#0052CC" />
              <Stop offset="1" stopColor="#1565C0" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="390" height="280" fill="url(#heroGradient)" />
          <Circle cx="340" cy="40" r="110" fill="#FFFFFF" fillOpacity={0.07} />
          <Circle cx="30" cy="250" r="80" fill="#FFFFFF" fillOpacity={0.06} />
        </Svg>
      </View>
      <Image source={doctor} style={styles.doctor} resizeMode="contain" accessibilityLabel="Votre praticienne Kelora" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: HEIGHT, alignItems: 'center', justifyContent: 'flex-end', backgroundColor: palette.background },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PANEL_HEIGHT,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    overflow: 'hidden',
  },
  doctor: { width: 236, height: 272 },
});
