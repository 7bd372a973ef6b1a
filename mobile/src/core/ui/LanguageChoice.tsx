/*
 * Shows one pill per supported language as a radio group and marks the current one. It keeps no
 * state of its own: a press calls `setLanguage`, and the highlight moves when `useLanguage` gives
 * the new language on a later render. A language added to the `Language` type also needs an entry
 * in `NAMES`, or the record no longer type-checks.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LANGUAGES, type Language, useLanguage } from '@/core/i18n/i18n';
import { setLanguage } from '@/core/i18n/language';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

// Each language is named in itself, so it can be found whichever one is shown.
const NAMES: Record<Language, string> = { fr: 'Français', mg: 'Malagasy' };

/** "Français / Malagasy": switches every text at once and remembers the choice on the device. */
export function LanguageChoice({ style }: { style?: StyleProp<ViewStyle> }) {
  const current = useLanguage();
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup" accessibilityLabel="Français / Malagasy">
      {LANGUAGES.map((lng) => {
        // Drives both the colours and `aria-checked`, so what is seen and what a screen reader
        // says cannot differ.
        const selected = lng === current;
        return (
          <Pressable
            key={lng}
            accessibilityRole="radio"
            accessibilityLabel={NAMES[lng]}
            aria-checked={selected}
            onPress={() => void setLanguage(lng)}
            style={[styles.option, selected ? styles.selected : null]}
          >
            <Text style={[styles.text, selected ? styles.selectedText : null]}>{NAMES[lng]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `selected` and `selectedText` change colours only, so switching does not alter the size of the
 * pills.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    padding: space.xs,
    borderRadius: radii.full,
    backgroundColor: palette.surfaceContainer,
  },
  option: { paddingVertical: space.sm, paddingHorizontal: 18, borderRadius: radii.full },
  selected: { backgroundColor: palette.primary },
  text: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant },
  selectedText: { color: palette.white },
});
