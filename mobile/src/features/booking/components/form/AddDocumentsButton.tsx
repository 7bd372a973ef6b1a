/*
 * Draws the dashed button that adds documents to a booking, with its wording and progress
 * indicator driven by the caller's props.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, radii, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { bookingTexts } from '../../texts';
import { BLUE } from './bookingColours';

export function AddDocumentsButton({
  hasFiles,
  picking,
  onPress,
}: {
  /**
   * True once at least one document is attached, going by the wording it selects: "add more"
   * instead of "add".
   */
  hasFiles: boolean;
  picking: boolean;
  /**
   * Still called on a press while `picking` is true, as that flag changes only the icon and the
   * busy state.
   */
  onPress: () => void;
}) {
  const t = bookingTexts.useT();
  const label = hasFiles ? t('addMoreDocuments') : t('addDocuments');
  // One label serves as both the visible text and the accessible name, so the two agree, and it
  // stays in place while the indicator replaces the icon.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: picking }}
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, pressed ? styles.addPressed : null]}
    >
      {picking ? (
        <ActivityIndicator accessibilityLabel="Chargement en cours" size={18} color={BLUE} testID="picking-progress" />
      ) : (
        <Icon name="upload-file" size={20} color={BLUE} />
      )}
      <Text style={styles.addLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pressed style only deepens the blue tint, from 0.03 to 0.1, so the button keeps its size and
 * outline under the finger.
 */
const styles = StyleSheet.create({
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: radii.full,
    borderWidth: 1.5,
    borderColor: BLUE,
    borderStyle: 'dashed',
    backgroundColor: withAlpha(colors.primary, 0.03),
  },
  addPressed: { backgroundColor: withAlpha(colors.primary, 0.1) },
  addLabel: { fontFamily: fonts.manrope(800), fontSize: 13, letterSpacing: 0.8, color: BLUE },
});
