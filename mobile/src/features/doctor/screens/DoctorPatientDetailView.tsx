/*
 * Draws one patient's record from props alone: it keeps no state and sends no request itself. The
 * query result chooses between loading, error and the full record, and the same props say which
 * sheet or dialog is in use. Taps travel the other way, through the setters and handlers received
 * from the owner, whose new values then come back as props and redraw the view. The patient id is
 * passed separately because the medical trace and the correction sheet need it as well.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { idOf, rec, str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { PrescriptionDetailModal } from '@/features/prescriptions/components/PrescriptionDetailModal';

import { dialPhone } from '../components/dialPhone';
import { AppointmentHistoryCard } from '../components/patients/AppointmentHistoryCard';
import { MedicalCorrectionSheet } from '../components/patients/MedicalCorrectionSheet';
import { MedicalTrace } from '../components/patients/MedicalTrace';
import { initialOf, RED } from '../components/patients/PatientTile';
import { SheetModal } from '../components/patients/SheetModal';
import { StaffCancelDialog } from '../components/patients/StaffCancelDialog';
import { patientsTexts } from '../components/patients/texts';
import { _InfoCard } from '../components/patients/InfoCard';
import { prescriptionFor, type PatientRecord } from './usePatientRecord';

/** One patient's medical record: profile, medical data, consultations with prescriptions and documents. */
export function DoctorPatientDetailView({
  patientId,
  embedded,
  query,
  openPrescription,
  setOpenPrescription,
  correcting,
  setCorrecting,
  cancelling,
  setCancelling,
  canDelete,
  leave,
  deletePatient,
  settleCin,
  onCancelled,
}: PatientRecord & { patientId: string; embedded: boolean }) {
  const t = patientsTexts.useT();
  // Filled by exactly one of the branches below, so the top bar stays in place while the record
  // loads or fails.
  let body: React.ReactNode;
  // Pending and error are ruled out first; only then does the type of query.data allow it to be
  // read without a null check.
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    // Reached after a failed refetch too, even if older data is cached, so the error text replaces
    // a record that was visible before.
    body = <ErrorView text={t('detail.error', { error: errorText(query.error) })} />;
  } else {
    // All three come from the same result, so the appointments and the prescriptions matched to
    // them below belong to one fetch.
    const { profile, appointments, prescriptions } = query.data;
    // Empty parts are filtered out so that no stray space is left: '' and 'Silva' give 'Silva',
    // not ' Silva'. If both are empty, the translated word for a patient stands in.
    const name = [str(profile.firstName), str(profile.lastName)].filter(Boolean).join(' ') || t('patient');
    // Parsed once, then used both as the test for consent and as the date to format; a falsy value
    // leads to the "none" text.
    const consentAt = parseServerDate(profile.videoConsentAt);
    // The || fallbacks treat an empty text like a missing one. Without a phone number plain text
    // is drawn instead of the link, so there is nothing to press. The CIN block appears only for a
    // flag that is strictly true, and both its buttons pass the number along with the choice, so
    // the handler can name it without reading the profile again. The history heading's button only
    // raises `correcting`; the sheet itself is drawn outside the scroll area.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profileCard}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialOf(profile.firstName)}</Text>
          </View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.contact}>
            {`${str(profile.email) || t('detail.noEmail')} • `}
            {str(profile.phone) ? (
              <Text
                accessibilityRole="button"
                accessibilityLabel={t('call', { phone: str(profile.phone) })}
                onPress={() => dialPhone(str(profile.phone))}
                style={styles.phoneLink}
              >
                {str(profile.phone)}
              </Text>
            ) : (
              t('detail.noPhone')
            )}
          </Text>
        </View>

        {profile.cinDuplicate === true ? (
          <View style={styles.duplicate} testID="cin-duplicate">
            <View style={styles.duplicateHead}>
              <Icon name="warning-amber" size={22} color={palette.error} />
              <Text style={styles.duplicateTitle} accessibilityRole="header">
                {t('cin.duplicate')}
              </Text>
            </View>
            <Text style={styles.duplicateText}>{t('cin.explain', { cin: str(profile.cin) })}</Text>
            <View style={styles.duplicateActions}>
              <Text
                accessibilityRole="button"
                onPress={() => settleCin('clear', str(profile.cin))}
                style={[styles.duplicateButton, styles.duplicateClear]}
              >
                {t('cin.clear')}
              </Text>
              <Text
                accessibilityRole="button"
                onPress={() => settleCin('keep', str(profile.cin))}
                style={[styles.duplicateButton, styles.duplicateKeep]}
              >
                {t('cin.keep')}
              </Text>
            </View>
          </View>
        ) : null}

        <View style={styles.infoRow}>
          <_InfoCard
            icon="bloodtype"
            label={t('detail.bloodGroup')}
            value={str(profile.bloodGroup) || t('detail.notGiven')}
          />
          <_InfoCard
            icon="monitor-weight"
            label={t('detail.weight')}
            value={str(profile.weight) || t('detail.notGiven')}
          />
        </View>

        <View style={styles.headingRow}>
          <Text style={[styles.heading, styles.flex]}>{t('detail.historyHeading')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('correct.action')}
            onPress={() => setCorrecting(true)}
            hitSlop={6}
            style={({ pressed }) => [styles.correct, pressed ? styles.pressed : null]}
          >
            <Icon name="edit" size={16} color={palette.primary} />
            <Text style={styles.correctText}>{t('correct.action')}</Text>
          </Pressable>
        </View>
        <View style={styles.box}>
          <Text style={styles.boxLine}>
            <Text style={styles.boxKey}>{t('detail.allergies')}</Text>
            {str(profile.allergies) || t('detail.noAllergy')}
          </Text>
          <Text style={styles.boxLine}>
            <Text style={styles.boxKey}>{t('detail.medicalHistory')}</Text>
            {str(profile.medicalHistory) || t('detail.noHistory')}
          </Text>
          <Text style={styles.boxLine} testID="video-consent">
            <Text style={styles.boxKey}>{t('detail.consent')}</Text>
            {consentAt
              ? t('detail.consentGiven', { when: formatDate(consentAt, 'd MMMM yyyy, HH:mm') })
              : t('detail.consentNone')}
          </Text>
        </View>

        <MedicalTrace patientId={patientId} />

        <Text style={styles.heading}>{t('detail.consultations')}</Text>
        {appointments.length === 0 ? (
          <Text style={styles.none}>{t('detail.noConsultation')}</Text>
        ) : (
          appointments.map((item, i) => {
            // The list items are not guaranteed to be records. An empty object keeps the card's
            // inputs valid and keeps the item's place in the list.
            const appointment = rec(item) ?? {};
            // Looked up per appointment during render, so a refetch that brings a new prescription
            // shows up without any extra state. Null means that the appointment has none.
            const prescription = prescriptionFor(appointment, prescriptions);
            // Ids alone could repeat or be empty, so the position is added: a blank id in third
            // place gives '-2'. The cancel handler exists only for PENDING and CONFIRMED
            // appointments, and it merely stores the id; the dialog below takes over from there.
            // Opening a prescription stores the record found above, not an id.
            return (
              <AppointmentHistoryCard
                key={`${idOf(appointment)}-${i}`}
                appointment={appointment}
                prescription={prescription}
                onOpenPrescription={() => setOpenPrescription(prescription)}
                onCancel={
                  appointment.status === 'PENDING' || appointment.status === 'CONFIRMED'
                    ? () => setCancelling(idOf(appointment))
                    : undefined
                }
              />
            );
          })
        )}
      </ScrollView>
    );
  }

  // The back button is left out when embedded, and the delete button when canDelete is false. The
  // correction sheet requires both the flag and a successful query, because it spreads the loaded
  // profile; that spread comes after patientId, so an id within the profile overrides it. The
  // prescription is tested twice: once to show or hide the modal, and once so that the detail
  // component is never given null. Closing a sheet or dialog just resets the owner's value, while
  // a completed cancellation goes to onCancelled, which is left to do the rest.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('detail.title')}
        left={embedded ? null : { icon: 'arrow-back', label: t('back'), onPress: leave }}
        right={
          canDelete ? { icon: 'delete-outline', label: t('detail.delete'), onPress: deletePatient, color: RED } : null
        }
      />
      {body}
      {correcting && query.isSuccess ? (
        <MedicalCorrectionSheet
          profile={{ id: patientId, ...query.data.profile }}
          onClose={() => setCorrecting(false)}
        />
      ) : null}
      <SheetModal visible={openPrescription !== null} onClose={() => setOpenPrescription(null)}>
        {openPrescription ? (
          <PrescriptionDetailModal prescription={openPrescription} onClose={() => setOpenPrescription(null)} />
        ) : null}
      </SheetModal>
      <StaffCancelDialog appointmentId={cancelling} onClose={() => setCancelling(null)} onCancelled={onCancelled} />
    </View>
  );
}

/**
 * `flex` lets the heading take the free width of its row and so pushes the correction button to
 * the far edge. The avatar is round because its radius, 42, is half of 84; change them together.
 * The duplicate buttons are styled Text, which needs overflow 'hidden' on iOS for the background
 * to follow the rounded corners, and their row wraps so that long translations move to a second
 * line. boxKey changes only the font, since nested Text takes its size and colour from boxLine.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.xl, paddingBottom: 40, gap: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flex: { flex: 1 },
  correct: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radii.full,
  },
  correctText: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.primary },
  pressed: { opacity: 0.85 },
  profileCard: {
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    paddingVertical: space.xxl,
    paddingHorizontal: space.lg,
    gap: 6,
    borderWidth: 1,
    borderColor: colors.border,
  },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  avatarText: { fontFamily: fonts.manrope(800), fontSize: 34, color: colors.onPrimary },
  name: { fontFamily: fonts.manrope(800), fontSize: 22, color: palette.onSurface, textAlign: 'center' },
  contact: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  phoneLink: { color: palette.primary, textDecorationLine: 'underline' },
  infoRow: { flexDirection: 'row', gap: space.md },
  heading: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, marginTop: space.sm },
  box: {
    backgroundColor: colors.card,
    borderRadius: 18,
    padding: space.lg,
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  boxLine: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurface, lineHeight: 20 },
  boxKey: { fontFamily: fonts.inter(700) },
  none: { fontFamily: fonts.inter(400), fontSize: 14, color: colors.textMuted },
  duplicate: {
    backgroundColor: colors.dangerSurface,
    borderRadius: 18,
    padding: space.lg,
    gap: 10,
    borderWidth: 1,
    borderColor: palette.error,
  },
  duplicateHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  duplicateTitle: { fontFamily: fonts.manrope(800), fontSize: 17, color: colors.onDangerSurface },
  duplicateText: { fontFamily: fonts.inter(400), fontSize: 14, color: colors.onDangerSurface, lineHeight: 20 },
  duplicateActions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  duplicateButton: {
    fontFamily: fonts.inter(700),
    fontSize: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: radii.full,
    overflow: 'hidden',
    minHeight: 44,
  },
  duplicateClear: { backgroundColor: palette.error, color: colors.onPrimary },
  duplicateKeep: {
    backgroundColor: colors.card,
    color: colors.onDangerSurface,
    borderWidth: 1,
    borderColor: colors.onDangerSurface,
  },
});
