/*
 * Wraps a plain text input in a box that shows focus by its bottom border, passing the other input
 * props through unchanged.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, palette, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useFocusTracking } from '@/core/ui/useFocusTracking';

/** A white rounded field without a border; a 2-pixel blue underline while focused. */
export function UnderlineField({ onFocus, onBlur, style, ...rest }: TextInputProps) {
  // Handlers are spread after rest so that focus tracking cannot be overridden by a caller's prop.
  const { focused, handlers } = useFocusTracking({ onFocus, onBlur });
  return (
    <View style={[styles.box, focused ? styles.focused : null]}>
      <TextInput
        placeholderTextColor={withAlpha(colors.textVariant, 0.45)}
        {...rest}
        {...handlers}
        style={[styles.input, style]}
      />
    </View>
  );
}

/**
 * The underline is always 2 thick and only changes from transparent to blue, so focusing does not
 * move the layout.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    overflow: 'hidden',
  },
  focused: { borderBottomColor: colors.primary },
  input: {
    fontFamily: fonts.inter(400),
    fontSize: 16,
    color: palette.onSurface,
    paddingHorizontal: 18,
    paddingVertical: space.lg,
    outlineStyle: 'none',
  } as never,
});
