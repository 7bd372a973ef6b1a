/*
 * Wraps a text input with a label, an icon and an optional error line. Focus is tracked locally to
 * colour the icon and shadow, while the value and the other input props come from the caller and
 * pass straight through to the `TextInput`.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { useFocusTracking } from '@/core/ui/useFocusTracking';

interface Props extends TextInputProps {
  label: string;
  icon: IconName;
  /**
   * Undefined, null and '' all mean no error: no red outline and no line below the field.
   */
  error?: string | null;
}

/** A filled white field without a border line, lifted off a white page by a soft shadow. */
export function ProfileField({ label, icon, error, onFocus, onBlur, style, ...rest }: Props) {
  // The caller's focus callbacks are taken out of `rest` and handed to the hook, whose handlers go
  // on the input instead.
  const { focused, handlers } = useFocusTracking({ onFocus, onBlur });
  // Order matters twice. `rest` follows the default label and placeholder colour, so callers can
  // override them, but precedes `handlers`, so focus tracking stays in place. In the box,
  // `invalid` follows `focused`, so a focused field in error has the red shadow. The caller's
  // `style` reaches the input, not the box.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[styles.box, focused ? styles.focused : null, error ? styles.invalid : null]}
        testID={`${label}-box`}
      >
        <Icon name={icon} size={20} color={focused ? palette.primary : palette.onSurfaceVariant} />
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor="rgba(67, 70, 84, 0.45)"
          {...rest}
          {...handlers}
          style={[styles.input, style]}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * `outlineStyle: 'none'` removes the browser's own focus outline; the cast gets it past the style
 * types.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  label: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 18,
    minHeight: 56,
    // Always 2 wide, so that turning red moves nothing.
    borderWidth: 2,
    borderColor: 'transparent',
    shadowColor: '#0B1C3D',
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  focused: { shadowColor: '#003D9B', shadowOpacity: 0.18 },
  // A field in error keeps its white box, outlined in red.
  invalid: { borderColor: palette.error, shadowColor: '#BA1A1A', shadowOpacity: 0.2 },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.inter(400),
    fontSize: 16,
    color: palette.onSurface,
    paddingVertical: 16,
    outlineStyle: 'none',
  } as never,
  error: { fontFamily: fonts.inter(500), fontSize: 12, color: palette.error, marginLeft: 8 },
});
