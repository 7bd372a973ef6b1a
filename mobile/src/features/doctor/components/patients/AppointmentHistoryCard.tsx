/*
 * Draws one appointment record as a card: date, notes and a status chip on top, then up to three
 * optional sections for cancelling, the prescription and the documents. Each section brings its
 * own divider, so leaving one out leaves no stray line. The record comes from the server untyped,
 * so its fields are read through the record helpers and replaced by translated fallbacks when
 * empty. The card keeps no state and changes nothing itself; cancelling and opening the
 * prescription are left to the caller's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { rec, recList, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { consultationNotesOf } from '../../state/workspaceActions';
import { patientsTexts } from './texts';

const GREY = colors.textMuted;

/** One consultation of a patient's record, with its prescription and its documents. */
export function AppointmentHistoryCard({
  appointment,
  prescription,
  onOpenPrescription,
  onCancel,
}: {
  appointment: JsonRecord;
  /**
   * Null hides the prescription section. Only its presence is used here; the content is never
   * read, so opening the right one is up to `onOpenPrescription`.
   */
  prescription: JsonRecord | null;
  /**
   * Reached only through the prescription button, so it is never called while `prescription` is
   * null.
   */
  onOpenPrescription: () => void;
  /** Staff cancel a consultation still to come. */
  onCancel?: () => void;
}) {
  const t = patientsTexts.useT();
  // Null when the availability or its start time is missing or unreadable, and the card then shows
  // the "no date" text. Otherwise the pattern passed to `formatDate` is itself a translated text,
  // `visit.date`, so each language can set its own date layout.
  const start = parseServerDate(rec(appointment.availability)?.startTime);
  // Decides the chip's background, text colour and wording. A missed consultation counts as
  // closed, so the chip tests NO_SHOW before `closed`; in the other order it would read as an
  // ordinary closed visit. The cancel button does not depend on this flag: it appears whenever
  // `onCancel` is given, so the caller must pass that only for visits that may be cancelled.
  const closed = appointment.status === 'TERMINATED' || appointment.status === 'NO_SHOW';
  // Anything but an array becomes an empty list, which hides the whole documents section, caption
  // included.
  const documents = Array.isArray(appointment.medicalDocuments) ? recList(appointment.medicalDocuments) : [];
  return (
    <View style={styles.card} testID="appointment-card">
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon name="event-note" size={22} color={palette.primary} />
        </View>
        <View style={styles.body}>
          <Text style={styles.date}>{start ? formatDate(start, t('visit.date')) : t('visit.noDate')}</Text>
          <Text style={styles.notes}>{str(appointment.notes) || t('visit.noNotes')}</Text>
          {consultationNotesOf(appointment) ? (
            <Text style={styles.doctorNotes} testID="consultation-notes">
              <Text style={styles.doctorNotesKey}>{t('visit.doctorNotes')}</Text>
              {consultationNotesOf(appointment)}
            </Text>
          ) : null}
        </View>
        <View style={[styles.chip, closed ? styles.chipClosed : styles.chipComing]}>
          <Text style={[styles.chipText, { color: closed ? GREY : palette.primary }]}>
            {appointment.status === 'NO_SHOW' ? t('visit.noShow') : closed ? t('visit.closed') : t('visit.coming')}
          </Text>
        </View>
      </View>
      {onCancel ? (
        <>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('visit.cancel')}
            onPress={onCancel}
            style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
          >
            <Icon name="event-busy" size={18} color={palette.error} />
            <Text style={[styles.textButtonLabel, { color: palette.error }]}>{t('visit.cancel')}</Text>
          </Pressable>
        </>
      ) : null}
      {prescription ? (
        <>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('visit.prescription')}
            onPress={onOpenPrescription}
            style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
          >
            <Icon name="receipt-long" size={18} color={palette.primary} />
            <Text style={styles.textButtonLabel}>{t('visit.prescription')}</Text>
          </Pressable>
        </>
      ) : null}
      {documents.length > 0 ? (
        <>
          <View style={styles.divider} />
          <Text style={styles.caption}>{t('visit.documents')}</Text>
          {documents.map((doc, i) => {
            // An empty title falls back to the "untitled" text, and the same string serves as the
            // row's accessibility label. The index in the key keeps rows distinct even when ids
            // repeat: two documents with id "a" get "a-0" and "a-1".
            const title = str(doc.title) || t('visit.untitled');
            return (
              <Pressable
                key={`${str(doc.id)}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={title}
                // Documents are listed only; nothing opens them from here yet.
                onPress={() => {}}
                style={({ pressed }) => [styles.docRow, pressed ? styles.pressed : null]}
                testID="document-row"
              >
                <Icon
                  name={doc.documentType === 'pdf' ? 'picture-as-pdf' : 'image'}
                  size={20}
                  color={GREY}
                  testID={doc.documentType === 'pdf' ? 'icon-picture-as-pdf' : 'icon-image'}
                />
                <Text style={styles.docTitle} numberOfLines={1} ellipsizeMode="tail">
                  {title}
                </Text>
                <Icon name="open-in-new" size={18} color={GREY} />
              </Pressable>
            );
          })}
        </>
      ) : null}
    </View>
  );
}

/**
 * `body` and `docTitle` take the free width of their rows, which keeps the chip and the trailing
 * icon at the right edge. `textButtonLabel` is in the primary colour by default; the cancel button
 * overrides it with the error colour.
 */
const styles = StyleSheet.create({
  doctorNotes: {
    fontFamily: fonts.inter(400),
    fontSize: 13,
    color: palette.onSurface,
    lineHeight: 19,
    marginTop: space.xs,
  },
  doctorNotesKey: { fontFamily: fonts.inter(700) },
  card: {
    backgroundColor: colors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: withAlpha(colors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 3 },
  date: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.onSurface },
  notes: { fontFamily: fonts.inter(400), fontSize: 13, color: palette.onSurfaceVariant, lineHeight: 19 },
  chip: { borderRadius: radii.full, paddingHorizontal: 10, paddingVertical: space.xs },
  chipClosed: { backgroundColor: palette.surfaceContainer },
  chipComing: { backgroundColor: withAlpha(colors.primary, 0.1) },
  chipText: { fontFamily: fonts.inter(700), fontSize: 11 },
  divider: { height: 1, backgroundColor: colors.surfaceContainer },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 40,
    borderRadius: radii.md,
  },
  textButtonLabel: { fontFamily: fonts.inter(700), fontSize: 13, letterSpacing: 0.6, color: palette.primary },
  caption: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1.1, color: GREY },
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  docTitle: { flex: 1, fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurface },
  pressed: { opacity: 0.75 },
});
