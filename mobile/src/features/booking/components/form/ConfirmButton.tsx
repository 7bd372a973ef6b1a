/*
 * Renders one pressable whose look and behaviour follow two flags from the caller: `enabled` sets
 * the colours and lets presses through, while `running` swaps the icon and label for a spinner. It
 * keeps no state, so the caller decides when the flags change and what a press does.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { bookingTexts } from '../../texts';
import { BLUE } from './bookingColours';

/**
 * The confirm button: grey and flat until a slot is chosen, then blue and raised. While a booking
 * runs it shows a progress indicator and keeps its action.
 */
export function ConfirmButton({
  enabled,
  running,
  onPress,
}: {
  enabled: boolean;
  /**
   * Does not block presses: a tap while running still calls `onPress`, so the caller has to ignore
   * the repeat. It only changes the content and the `busy` state told to screen readers.
   */
  running: boolean;
  onPress: () => void;
}) {
  const t = bookingTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('confirm')}
      accessibilityState={{ disabled: !enabled, busy: running }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        enabled ? styles.enabled : styles.disabled,
        pressed ? styles.pressed : null,
      ]}
    >
      {running ? (
        <ActivityIndicator
          accessibilityLabel="Chargement en cours"
          color={colors.onPrimary}
          size={22}
          testID="booking-progress"
        />
      ) : (
        <View style={styles.row}>
          <Icon name="event-available" size={20} color={enabled ? colors.onPrimary : colors.textSubtle} />
          <Text style={[styles.label, enabled ? null : styles.labelDisabled]}>{t('confirm')}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height of 54 keeps the button from shrinking or growing when the 22-point spinner
 * takes the place of the label at ordinary text sizes.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  enabled: {
    backgroundColor: BLUE,
    shadowColor: BLUE,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  disabled: { backgroundColor: colors.surfaceContainerHighest },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: colors.onPrimary },
  labelDisabled: { color: colors.textSubtle },
});
