import { StyleSheet, Text } from 'react-native';

import { phoneKeepsPracticeTime } from '@/core/format/practiceTime';
import { coreTexts } from '@/core/i18n/coreTexts';
import { palette, space, textStyles } from '@/core/theme/AppTheme';

/**
 * Times are the practice's clock everywhere. A phone set to another zone is told so once where a
 * time is shown: " (heure de Madagascar)" after a single time, or this caption under a list or a
 * grid of them. A phone on the practice's time is told nothing.
 */
export function usePracticeTimeSuffix(at?: Date | null): string {
  coreTexts.useT();
  return practiceTimeSuffix(at);
}

/** The same suffix in the language of the moment, for texts built outside a render (a dialog's). */
export function practiceTimeSuffix(at?: Date | null): string {
  return phoneKeepsPracticeTime(at ?? new Date()) ? '' : ` (${coreTexts.t('practiceTime.suffix')})`;
}

/** The caption under a list or grid of times, or nothing on a phone that keeps the practice's time. */
export function PracticeTimeNote({ at }: { at?: Date | null }) {
  const t = coreTexts.useT();
  if (phoneKeepsPracticeTime(at ?? new Date())) return null;
  return (
    <Text style={styles.note} testID="practice-time-note">
      {t('practiceTime.caption')}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...textStyles.bodyMedium, fontSize: 12, color: palette.onSurfaceVariant, marginTop: space.xs },
});
