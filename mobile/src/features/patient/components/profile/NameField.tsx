/*
 * Draws a labelled text input whose outline follows the focus. The text belongs to the parent
 * through `value` and `onChange`; only the focus is kept here, switched by the input's own focus
 * and blur events.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

/** A name's outlined field, its border and label in the primary colour while focused. */
export function NameField({ label, value, onChange }: { label: string; value: string; onChange: (t: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.outlined, focused ? styles.outlinedFocused : null]}>
      <Text style={[styles.outlinedLabel, focused ? styles.outlinedLabelFocused : null]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.outlinedInput}
        autoCapitalize="words"
      />
    </View>
  );
}

/**
 * On focus the border grows from 1 to 2 and the padding shrinks by 1, so the text does not move: 1
 * + 14 = 2 + 13 at the sides, 1 + 6 = 2 + 5 below. At the top this holds only while `space.sm` is
 * 8, so change these numbers together.
 */
const styles = StyleSheet.create({
  outlined: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: space.sm,
    paddingBottom: 6,
  },
  outlinedFocused: {
    borderColor: palette.primary,
    borderWidth: 2,
    paddingHorizontal: 13,
    paddingTop: 7,
    paddingBottom: 5,
  },
  outlinedLabel: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  outlinedLabelFocused: { color: palette.primary },
  outlinedInput: {
    fontFamily: fonts.inter(500),
    fontSize: 16,
    color: palette.onSurface,
    paddingVertical: space.xs,
    outlineStyle: 'none',
  } as never,
});
