/*
 * Draws a header row that pads itself below the status bar or notch, with an optional back button
 * before a one-line title.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { paymentTexts } from '../texts';

/** The payment screens' top bar: a title, and a back arrow when the screen can be closed. */
export function PaymentTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const t = paymentTexts.useT();
  const insets = useSafeAreaInsets();
  // The top inset is added to the padding rather than replacing it: an inset of 47 gives 55, and a
  // device without one still keeps 8. Without onBack the button is not rendered at all, so the
  // title moves to the left edge.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Icon name="arrow-back" size={24} color={palette.onSurface} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title takes the remaining width and is cut to one line. The minimum height keeps the bar
 * from shrinking when there is no 48-point button to hold it open.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    minHeight: 64,
    backgroundColor: palette.background,
  },
  back: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: palette.surfaceContainer },
  title: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 20, color: palette.onSurface, marginLeft: space.xs },
});
