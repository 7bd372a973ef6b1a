/*
 * Draws the card for one appointment: its start time, the patient's name, the kind of consultation
 * and a join button. The time and name come from the helpers in `doctorFigures`, which cope with
 * missing fields, so an incomplete record still gives a full card. The card does not choose the
 * appointment or start the call; it only hands the press to `onJoin`, which is not told which
 * appointment is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { useCallCodeAhead } from '@/core/platform/video/videoPlatformProvider';
import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { doctorTexts } from '../../texts';
import { localStart, patientLine } from '../doctorFigures';
import { BLUE } from './homeColours';

/** The dark card of the next consultation, with its video access. */
export function NextConsultationCard({ appointment, onJoin }: { appointment: JsonRecord; onJoin: () => void }) {
  const t = doctorTexts.useT();
  // Null when the slot has no readable start time. The pill then shows "--:--", and
  // `useCallCodeAhead` below receives false. That hook is called on every render with a flag, not
  // placed inside a condition, because React needs hooks to run in the same order each time.
  const start = localStart(appointment);
  // Her next consultation is the day's: the call's code comes behind the home.
  useCallCodeAhead(start !== null);
  // The time is in 24-hour form, so a start at five past two in the afternoon reads 14:05. A long
  // patient name is cut after two lines.
  return (
    <View style={styles.nextCard} testID="next-consultation">
      <View style={styles.nextTop}>
        <View style={styles.timePill}>
          <Icon name="schedule" size={16} color={colors.onPrimary} />
          <Text style={styles.time}>{start ? formatDate(start, 'HH:mm') : '--:--'}</Text>
        </View>
        <View style={styles.videoDot}>
          <Icon name="videocam" size={20} color={colors.onNavyAccent} />
        </View>
      </View>
      <Text style={styles.patient} numberOfLines={2}>
        {patientLine(appointment, t('home.noPatientName'))}
      </Text>
      <Text style={styles.kind}>{t('home.kind')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.join')}
        onPress={onJoin}
        style={({ pressed }) => [styles.join, pressed ? styles.joinPressed : null]}
      >
        <Icon name="video-call" size={20} color={BLUE} />
        <Text style={styles.joinText}>{t('home.join')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The translucent whites are laid over the navy background, so changing `nextCard`'s colour also
 * changes how the pill and the kind line look.
 */
const styles = StyleSheet.create({
  nextCard: { backgroundColor: colors.navy, borderRadius: radii.xxxl, padding: 22, gap: 6 },
  nextTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.sm },
  timePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(colors.white, 0.12),
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  time: { fontFamily: fonts.manrope(800), fontSize: 18, color: colors.onPrimary, letterSpacing: 0.4 },
  videoDot: {
    width: 40,
    height: 40,
    borderRadius: radii.xl,
    backgroundColor: withAlpha(colors.onNavyAccent, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  patient: { fontFamily: fonts.manrope(800), fontSize: 22, color: colors.onPrimary, letterSpacing: -0.4 },
  kind: { fontFamily: fonts.inter(500), fontSize: 13, color: withAlpha(colors.white, 0.7) },
  join: {
    marginTop: 14,
    minHeight: 52,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  joinPressed: { backgroundColor: colors.primarySurface },
  joinText: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: BLUE },
});
