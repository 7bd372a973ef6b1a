/*
 * Draws a text input with an optional label above, content at either side and an error message
 * beneath. Focus and error together decide the border colour. The ref and the remaining props go
 * to the inner TextInput.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { componentStyles, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useAnnouncement } from '@/core/ui/useAnnouncement';
import { useFocusTracking } from '@/core/ui/useFocusTracking';

interface Props extends TextInputProps {
  /**
   * Also names the input for screen readers, unless `accessibilityLabel` is given; the placeholder
   * is the last resort.
   */
  label?: string;
  /** Validation message shown under the field. */
  error?: string | null;
  left?: React.ReactNode;
  right?: React.ReactNode;
}

/** Filled white field, rounded, no border until focused. */
export const AppTextField = forwardRef<TextInput, Props>(function AppTextField(
  { label, error, left, right, style, onFocus, onBlur, ...rest },
  ref,
) {
  // The caller's focus callbacks are taken out of `rest` and passed through here: `rest` is spread
  // after `handlers` and would otherwise replace them.
  const { focused, handlers } = useFocusTracking({ onFocus, onBlur });
  useAnnouncement(error);
  // Later styles win, so the error border beats the focused one. The container's border is 2 wide
  // even when transparent, so the text does not shift on focus.
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          componentStyles.textField.container,
          styles.row,
          focused ? componentStyles.textField.focused : null,
          error ? styles.errorBorder : null,
        ]}
      >
        {left}
        <TextInput
          ref={ref}
          accessibilityLabel={rest.accessibilityLabel ?? label ?? rest.placeholder}
          placeholderTextColor={componentStyles.textField.hint.color}
          style={[componentStyles.textField.input, styles.input, style]}
          {...handlers}
          {...rest}
        />
        {right}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The input has no padding of its own because the container supplies it. `outlineStyle` removes
 * the browser's focus ring, as the border shows focus instead.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  input: { flex: 1, padding: 0, outlineStyle: 'none' } as never,
  label: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant },
  error: { fontFamily: fonts.inter(400), fontSize: 12, color: palette.error, marginLeft: space.sm },
  errorBorder: { borderColor: palette.error },
});
