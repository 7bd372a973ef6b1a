/*
 * Renders one titled medical value as a card that switches between plain text and an input. It
 * holds no state: the parent supplies the text for both modes, receives every change through
 * `onChange` and decides when editing starts. The unit, the numeric keyboard and the error have an
 * effect only while editing.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

const MUTED = colors.textMutedCool;
const RED = colors.dangerMaterial;

/**
 * `value` is drawn only while reading and `field` only while editing, so the parent has to bring
 * `value` up to date itself once an edit is kept.
 */
export interface MedicalCardProps {
  title: string;
  value: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour: the icon's background is made by appending `1A` as the alpha,
   * 26 of 255 or about 10 %. A colour name or an rgb() string would become invalid.
   */
  accent: string;
  /**
   * Aligns the card to its top and makes the input tall. Whether the input accepts line breaks
   * depends on `numeric` instead.
   */
  multiline: boolean;
  editing: boolean;
  field: string;
  onChange: (text: string) => void;
  /** A unit written after the field while editing ("kg"). */
  unit?: string;
  /**
   * Gives a single-line input with the decimal keypad. The keypad filters nothing here: pasted
   * text reaches `onChange` as it is, so checking the number is the parent's task.
   */
  numeric?: boolean;
  error?: string | null;
}

/** One medical value: shown, or its field while editing, with the field's error. */
export function _MedicalCard({
  title,
  value,
  icon,
  accent,
  multiline,
  editing,
  field,
  onChange,
  unit,
  numeric,
  error,
}: MedicalCardProps) {
  // A plain text field still wraps, asking for 2 lines and growing to a height of 48; a
  // `multiline` one asks for 6 and may reach 132.
  return (
    <View style={[styles.card, styles.medicalCard, multiline ? styles.alignTop : styles.alignCenter]}>
      <View style={[styles.medicalIcon, { backgroundColor: `${accent}1A` }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.medicalTitle}>{title}</Text>
        {editing ? (
          <View style={styles.medicalInputRow}>
            <TextInput
              accessibilityLabel={unit ? `${title} (${unit})` : title}
              value={field}
              onChangeText={onChange}
              multiline={!numeric}
              numberOfLines={multiline ? 6 : numeric ? 1 : 2}
              keyboardType={numeric ? 'decimal-pad' : 'default'}
              style={[styles.medicalInput, styles.flex, multiline ? styles.medicalInputTall : null]}
              placeholder={title}
              placeholderTextColor={withAlpha(colors.textVariant, 0.4)}
            />
            {unit ? <Text style={styles.medicalUnit}>{unit}</Text> : null}
          </View>
        ) : (
          <Text style={styles.medicalValue}>{value}</Text>
        )}
        {editing && error ? (
          <Text style={styles.medicalError} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `outlineStyle: 'none'` removes the browser's focus ring on the web, and the cast gets it past
 * the style types. The tall variant comes later in the input's style array, so its heights replace
 * the base ones.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  medicalCard: { flexDirection: 'row', padding: space.lg, gap: 14 },
  alignTop: { alignItems: 'flex-start' },
  alignCenter: { alignItems: 'center' },
  medicalIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  medicalTitle: { fontFamily: fonts.inter(500), fontSize: 13, color: MUTED, marginBottom: 3 },
  medicalValue: { fontFamily: fonts.inter(700), fontSize: 16, lineHeight: 22, color: colors.textStrong },
  medicalInputRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  medicalUnit: { fontFamily: fonts.inter(700), fontSize: 16, color: MUTED },
  medicalError: { fontFamily: fonts.inter(500), fontSize: 13, lineHeight: 18, color: RED, marginTop: space.xs },
  medicalInput: {
    fontFamily: fonts.inter(700),
    fontSize: 16,
    color: colors.textStrong,
    padding: 0,
    minHeight: 24,
    maxHeight: 48,
    outlineStyle: 'none',
  } as never,
  medicalInputTall: { maxHeight: 132, minHeight: 44, textAlignVertical: 'top' },
});
