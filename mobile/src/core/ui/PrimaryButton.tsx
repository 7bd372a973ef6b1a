/*
 * Draws a pill button whose content is either a spinner or an optional icon with its label.
 * Loading and disabled both block presses and dim the pill, but are reported apart to screen
 * readers, as busy and disabled. The button keeps its label as accessible name while the spinner
 * hides the visible text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { coreTexts } from '@/core/i18n/coreTexts';
import { colors, componentStyles, space } from '@/core/theme/AppTheme';

interface Props {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the background only; the label and spinner keep their colours, so it must contrast
   * with them.
   */
  color?: string;
  testID?: string;
}

/** The app's filled pill button. While `loading` it shows a spinner and cannot be pressed. */
export function PrimaryButton({ label, onPress, disabled, loading, icon, style, color, testID }: Props) {
  const t = coreTexts.useT();
  // May be undefined when neither flag is passed, hence the `!!` where accessibility needs a real
  // boolean.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!inactive, busy: !!loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        componentStyles.filledButton.container,
        color ? { backgroundColor: color } : null,
        inactive ? styles.disabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel={t('loading')} color={colors.onPrimary} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={componentStyles.filledButton.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
