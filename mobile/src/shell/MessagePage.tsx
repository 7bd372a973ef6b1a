import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

/** A whole page that says one thing (a page that is not there, a screen that failed) and offers one way on. */
export function MessagePage({
  icon,
  tone,
  title,
  text,
  action,
  onAction,
  nativeID,
}: {
  icon: IconName;
  tone: 'primary' | 'error';
  title: string;
  text: string;
  action: string;
  onAction: () => void;
  /** The page's element id on the web, for the start-up to recognise the page it takes over. */
  nativeID?: string;
}) {
  return (
    <View style={styles.page} nativeID={nativeID}>
      <View style={[styles.disc, tone === 'error' ? styles.discError : styles.discPrimary]}>
        <Icon name={icon} size={44} color={tone === 'error' ? palette.error : palette.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <PrimaryButton label={action} onPress={onAction} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.md,
    backgroundColor: palette.background,
  },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  discPrimary: { backgroundColor: withAlpha(colors.primary, 0.08) },
  discError: { backgroundColor: withAlpha(colors.danger, 0.08) },
  title: { fontFamily: fonts.manrope(800), fontSize: 24, color: palette.onSurface, textAlign: 'center' },
  text: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    maxWidth: 480,
  },
  button: { alignSelf: 'stretch', marginTop: space.lg },
});
