import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { authTexts } from '../texts';

interface Props {
  /** None when there is nothing to go back to: the bar then shows no arrow. */
  onBack?: () => void;
  title?: string;
  /** No background: the page shows through. */
  transparent?: boolean;
}

/** The sign-in screens' top bar: a back button (when there is somewhere to go back to) and the brand. */
export function AuthTopBar({ onBack, title, transparent }: Props) {
  const insets = useSafeAreaInsets();
  const t = authTexts.useT();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }, transparent ? styles.transparent : null]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Icon name="arrow-back" size={24} color={palette.primary} />
        </Pressable>
      ) : null}
      {title ? <Text style={[styles.title, onBack ? null : styles.titleAlone]}>{title}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.sm,
    backgroundColor: palette.background,
    zIndex: 2,
  },
  transparent: { backgroundColor: 'transparent' },
  back: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
  // Where the title would sit after the arrow's place, minus the arrow.
  titleAlone: { marginLeft: space.lg },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 20,
    letterSpacing: -0.3,
    color: palette.primary,
    marginLeft: space.xs,
  },
});
