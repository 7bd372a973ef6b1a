/*
 * Combines a label, an icon, a text input and an optional error line into one form field. Focus is
 * tracked here to colour the icon and the shadow, while the text and its validation stay with the
 * caller, who passes them in as ordinary input props and an error string.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { useFocusTracking } from '@/core/ui/useFocusTracking';

interface Props extends TextInputProps {
  label: string;
  icon: IconName;
  /**
   * Null, undefined and an empty string all mean no error: no red outline and no line below.
   */
  error?: string | null;
}

/** A filled white field without a border line, lifted off a white page by a soft shadow. */
export function ProfileField({ label, icon, error, onFocus, onBlur, style, ...rest }: Props) {
  // The caller's focus handlers go through the hook instead of staying in rest, where the handlers
  // spread after it would replace them.
  const { focused, handlers } = useFocusTracking({ onFocus, onBlur });
  // Spread order matters: rest may override the default label and placeholder colour, but not the
  // tracked handlers. The invalid style follows the focused one, so a focused field in error keeps
  // its red shadow.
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
          placeholderTextColor={withAlpha(colors.textVariant, 0.45)}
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
 * The browser's own focus outline is switched off because the shadow marks focus instead; the cast
 * gets that value past the style types. A zero minWidth lets the input shrink beside the icon.
 */
const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  label: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant, marginLeft: space.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.white,
    borderRadius: radii.lg,
    paddingHorizontal: 18,
    minHeight: 56,
    // Always 2 wide, so that turning red moves nothing.
    borderWidth: 2,
    borderColor: 'transparent',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  focused: { shadowColor: colors.primary, shadowOpacity: 0.18 },
  // A field in error keeps its white box, outlined in red.
  invalid: { borderColor: palette.error, shadowColor: colors.danger, shadowOpacity: 0.2 },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.inter(400),
    fontSize: 16,
    color: palette.onSurface,
    paddingVertical: space.lg,
    outlineStyle: 'none',
  } as never,
  error: { fontFamily: fonts.inter(500), fontSize: 12, color: palette.error, marginLeft: space.sm },
});
