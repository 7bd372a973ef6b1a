import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

/** A path the app does not know: said in French, with the way back home ("/" leads to the role's home). */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <View style={styles.disc}>
        <Icon name="explore-off" size={44} color={palette.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Page introuvable
      </Text>
      <Text style={styles.text}>Cette page n&apos;existe pas ou n&apos;est plus disponible.</Text>
      <PrimaryButton label="RETOUR À L'ACCUEIL" onPress={() => router.replace('/')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    backgroundColor: palette.background,
  },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(0, 61, 155, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 24, color: palette.onSurface, textAlign: 'center' },
  text: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
