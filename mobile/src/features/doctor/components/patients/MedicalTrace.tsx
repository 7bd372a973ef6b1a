/*
 * Lists the corrections made to one patient's medical record, one line of text per change, in the
 * order the query returns them. Loading and a failed first load also draw nothing, so a missing
 * box does not prove that the record was never corrected.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate, parseServerDate } from '@/core/format/dates';
import { rec, str } from '@/core/records/records';
import { palette, radii } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { medicalChangesProvider } from '../../state/workspaceActions';
import { patientsTexts } from './texts';

/** Who corrected the medical record, when, and what they changed; nothing while there is none. */
export function MedicalTrace({ patientId }: { patientId: string }) {
  const t = patientsTexts.useT();
  const { data } = useQuery(medicalChangesProvider(patientId));
  if (!data || data.length === 0) return null;
  return (
    <View style={styles.box} testID="medical-trace">
      <Text style={styles.heading}>{t('trace.heading')}</Text>
      {data.map((change, i) => {
        // Without a parsed date the line is still drawn, with its date left blank.
        const at = parseServerDate(change.changedAt);
        const by = rec(change.by);
        // A doctor Ana Rabe reads "Dr. Ana Rabe", any other role just "Ana Rabe"; "?" appears when
        // the change carries no author record.
        const who = by ? `${by.role === 'doctor' ? 'Dr. ' : ''}${str(by.firstName)} ${str(by.lastName)}`.trim() : '?';
        // The index keeps keys distinct even if ids are missing or repeated.
        return (
          <Text key={`${str(change.id)}-${i}`} style={styles.line}>
            {t('trace.line', {
              date: at ? formatDate(at, t('trace.date')) : '',
              who,
              field: str(change.label) || str(change.field),
              from: str(change.oldValue) || t('trace.empty'),
              to: str(change.newValue) || t('trace.empty'),
            })}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, padding: 14, borderRadius: radii.lg, backgroundColor: palette.surfaceContainerLow },
  heading: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.onSurfaceVariant },
  line: { fontFamily: fonts.inter(400), fontSize: 13, lineHeight: 19, color: palette.onSurface },
});
