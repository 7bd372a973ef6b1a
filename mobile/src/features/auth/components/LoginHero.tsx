import { Asset } from 'expo-asset';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, palette, radii, withAlpha } from '@/core/theme/AppTheme';

import { authTexts } from '../texts';

const doctor = require('../../../../assets/images/dr_veylan.webp');

const HEIGHT = 292;
/** The panel ends above the block's foot; the picture's faded feet reach into the page. */
const PANEL_HEIGHT = 264;
const DOCTOR_SIZE = { width: 236, height: 272 };

// A style gradient (no drawing library on the sign-in path): CSS in browsers, the native
// background-image support of React Native on phones.
const GRADIENT = `linear-gradient(135deg, ${colors.primary} 0%, ${colors.primaryBright} 55%, ${colors.primaryGradientEnd} 100%)`;
const gradient = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

/** The sign-in picture: a blue gradient panel with the featured doctor standing on its edge. */
export function LoginHero() {
  const t = authTexts.useT();
  return (
    <View style={styles.block}>
      <View style={[styles.panel, gradient]} testID="login-hero-panel">
        <View style={[styles.circle, styles.circleTop]} />
        <View style={[styles.circle, styles.circleBottom]} />
      </View>
      {Platform.OS === 'web' ? (
        // The page's largest paint. The picture component asks for its file only once the scripts
        // run; a plain image is in the page's HTML as it is built, so the browser fetches and
        // paints it before any script. Positioned, as every view is, so it stands over the panel.
        <img
          src={Asset.fromModule(doctor).uri}
          alt={t('login.heroAlt')}
          width={DOCTOR_SIZE.width}
          height={DOCTOR_SIZE.height}
          fetchPriority="high"
          decoding="async"
          style={{ ...DOCTOR_SIZE, objectFit: 'contain', display: 'block', position: 'relative' }}
        />
      ) : (
        <Image
          source={doctor}
          style={styles.doctor}
          resizeMode="contain"
          // Named as a picture from the first frame, before the file has loaded.
          accessibilityRole="image"
          accessibilityLabel={t('login.heroAlt')}
        />
      )}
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
    backgroundColor: colors.primaryBright,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: radii.full, backgroundColor: withAlpha(colors.white, 0.07) },
  circleTop: { width: 220, height: 220, top: -70, right: -60 },
  circleBottom: { width: 160, height: 160, bottom: -50, left: -50 },
  doctor: DOCTOR_SIZE,
});
