/*
 * Formats doctors' names and shows the choice of one as a group of radio chips. The choice is
 * controlled by the parent: it holds the selected id and the missing flag, and a tap only reports
 * an id through `onSelect`. A list of exactly one doctor is shown as plain text instead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { str } from '@/core/records/records';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { calendarTexts } from './texts';

/** "Dr. {lastName} {firstName}", the way the practice names its doctors. */
export function doctorName(doctor: JsonRecord | null | undefined): string {
  // No record gives an empty string, so the "Dr." title never stands alone for a missing doctor.
  if (!doctor) return '';
  // `trim` removes the space left at the end when the first name is empty: "Dr. X " becomes "Dr.
  // X".
  return `Dr. ${str(doctor.lastName)} ${str(doctor.firstName)}`.trim();
}

/** The doctor a slot is published for, picked by an administrator among the practice's doctors. */
export function DoctorChoice({
  doctors,
  selected,
  missing,
  onSelect,
}: {
  doctors: readonly JsonRecord[];
  /**
   * Compared with each doctor's id as text; null leaves all chips unchecked.
   */
  selected: string | null;
  /**
   * Set by the parent after a save was refused for want of a doctor, and cleared by it once one is
   * picked.
   */
  missing: boolean;
  onSelect: (id: string) => void;
}) {
  const t = calendarTexts.useT();
  // With a single doctor there is nothing to pick: the slot is theirs.
  const only = doctors.length === 1 ? doctors[0] : null;
  // An empty list also takes the radio branch and shows the caption above an empty group. With a
  // single doctor `onSelect` is not called, so the parent must not wait for an id in that case.
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{t('add.doctor')}</Text>
      {only ? (
        <Text style={styles.only}>{doctorName(only)}</Text>
      ) : (
        <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('add.doctor')}>
          {doctors.map((doctor) => {
            // One text form of the id serves as React key, as the value compared with `selected`
            // and as the answer of `onSelect`; using the raw field in just one of them could break
            // the match.
            const id = str(doctor.id);
            const on = selected === id;
            return (
              <Pressable
                key={id}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                onPress={() => onSelect(id)}
                style={[styles.chip, on ? styles.chipOn : null]}
              >
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{doctorName(doctor)}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {missing ? (
        <Text style={styles.error} accessibilityRole="alert">
          {t('add.doctorMissing')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The chips wrap onto further rows when the names do not fit. A selected chip changes border and
 * fill together, and its text turns white to stay readable.
 */
const styles = StyleSheet.create({
  block: { gap: space.sm },
  caption: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  only: { fontFamily: fonts.inter(700), fontSize: 15, color: palette.onSurface },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: palette.onSurfaceVariant,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurface },
  chipTextOn: { color: palette.white },
  error: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.error },
});
