/*
 * Shows one patient's record and carries out the changes staff can make from it. Everything on
 * display comes from a single query for the patient id: its pending, error or success state picks
 * the body, while the top bar, sheets and dialog are drawn around that body. Three pieces of local
 * state say which sheet or dialog is in use. Deleting a patient and settling a CIN await their
 * call and then invalidate the queries that depend on it, so new values arrive by refetching
 * rather than by editing a local copy.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { idOf, rec, str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon, type IconName } from '@/core/ui/Icon';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { availableSlotsProvider, myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { PrescriptionDetailModal } from '@/features/prescriptions/components/PrescriptionDetailModal';

import { dialPhone } from '../components/dialPhone';
import { AppointmentHistoryCard } from '../components/patients/AppointmentHistoryCard';
import { MedicalCorrectionSheet } from '../components/patients/MedicalCorrectionSheet';
import { MedicalTrace } from '../components/patients/MedicalTrace';
import { initialOf, RED } from '../components/patients/PatientTile';
import { SheetModal } from '../components/patients/SheetModal';
import { StaffCancelDialog } from '../components/patients/StaffCancelDialog';
import { patientsTexts } from '../components/patients/texts';
import {
  deletePatient,
  isCompleteProfile,
  patientProfileProvider,
  patientsProvider,
  settleCinDuplicate,
} from '../state/patientProviders';

/**
 * The value stays on one line and is cut when too long, so two tiles side by side keep the same
 * height. An empty value is not handled here: the caller passes its own fallback text.
 */
function _InfoCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.infoCard}>
      <Icon name={icon} size={22} color={palette.primary} />
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.infoLabel}>{label}</Text>
    </View>
  );
}

/** The first prescription written for an appointment, if any. */
function prescriptionFor(appointment: JsonRecord, prescriptions: readonly unknown[]): JsonRecord | null {
  // Read once before the loop, since the same id is compared with each prescription in turn.
  const id = idOf(appointment);
  // List order decides: if two prescriptions both point to appointment 'a1', the earlier one is
  // returned and the later one is never reached.
  for (const p of prescriptions) {
    const r = rec(p);
    // Entries that are not records are skipped. The test on the empty id matters because an
    // appointment without an id would otherwise match a prescription whose appointmentId also
    // reads as '', and show somebody the wrong prescription.
    if (r && id !== '' && str(r.appointmentId) === id) return r;
  }
  // The caller also stores this null in openPrescription if the card's open handler fires, which
  // leaves the sheet closed.
  return null;
}

/**
 * One patient's medical record: profile, medical data, consultations with prescriptions and
 * documents. At its route it reads the patient from the path; beside the patient list (desk
 * layout) it is given the patient, has no way back, and `onLeave` closes it.
 */
export function DoctorPatientDetailScreen({
  patientId: given,
  onLeave,
}: { patientId?: string; onLeave?: () => void } = {}) {
  const router = useRouter();
  const t = patientsTexts.useT();
  const queryClient = useQueryClient();
  // The handlers below wait for a dialog and a request, and the screen may be gone by the time
  // they resume. This ref lets them check before showing a message or navigating.
  const mounted = useMountedRef();
  // Called even when the patient is given as a prop, because hooks must run in the same order on
  // each render. A route parameter can arrive as a string or as an array of strings.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Tests for undefined rather than for a truthy value, so an empty id passed as a prop still
  // counts as embedded and hides the back button.
  const embedded = given !== undefined;
  // The prop wins over the route. With no prop, id ['7', '8'] gives '7', id '7' gives '7', and a
  // missing id ends as '' so that the type stays a plain string.
  const patientId = given ?? (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const query = useQuery(patientProfileProvider(patientId));
  // Holds the whole prescription record, not its id, so the sheet can draw it without another
  // lookup. Null means closed.
  const [openPrescription, setOpenPrescription] = useState<JsonRecord | null>(null);
  const [correcting, setCorrecting] = useState(false);
  // Id of the appointment being cancelled, handed to the dialog as it is; null when none has been
  // picked.
  const [cancelling, setCancelling] = useState<string | null>(null);

  // The owner's callback comes first, since beside the list there is no route of its own to pop. A
  // screen opened directly, for example by a deep link, has no history, so it is replaced by the
  // list instead of pushing the list on top of a record that may just have been deleted.
  const _leave = () => {
    if (onLeave) onLeave();
    else if (router.canGoBack()) router.back();
    else router.replace('/doctor/patients');
  };

  // Runs in a fixed order: confirm, delete, refresh the list, then leave. A refusal or a failure
  // stops it early and keeps the record on screen.
  const _deletePatient = async () => {
    const yes = await confirm({
      title: t('delete.title'),
      message: t('delete.this'),
      cancelLabel: t('delete.cancel'),
      confirmLabel: t('delete.confirm'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await deletePatient(patientId);
    } catch (e) {
      // The failure is reported only while the screen is still there; either way the return below
      // skips the refresh and the navigation.
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
      return;
    }
    // Placed before the mounted check on purpose: the patient is gone even if the user has already
    // left, so the list must be refreshed in both cases. It is not awaited, so leaving does not
    // wait for the refetch.
    void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });
    // Without this stop, a user who had already moved on would be sent back a second time from
    // whatever screen is now open.
    if (!mounted.current) return;
    showMessage(t('delete.done'), 'success');
    _leave();
  };

  // The cin argument is only quoted in the confirmation text; the request itself carries the
  // patient id and the chosen resolution.
  const _settleCin = async (resolution: 'clear' | 'keep', cin: string) => {
    // Only 'clear' asks first, as it is the destructive choice. 'keep' goes straight to the
    // request.
    if (resolution === 'clear') {
      const yes = await confirm({
        title: t('cin.clearTitle'),
        message: t('cin.clearMessage', { cin }),
        cancelLabel: t('cin.cancel'),
        confirmLabel: t('cin.confirm'),
        destructive: true,
      });
      if (!yes) return;
    }
    try {
      // Must finish before the invalidations below, otherwise the refetch could read the flag as
      // it was before the change.
      await settleCinDuplicate(patientId, resolution);
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
      return;
    }
    // Every record that gave the number changes its flag.
    void queryClient.invalidateQueries({ queryKey: ['patientProfile'] });
    // The key above is a prefix, so it reaches cached profiles of other patients as well as this
    // one; the list has a separate key and needs its own call. Both run even if the screen has
    // been closed meanwhile.
    void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });
    if (mounted.current) showMessage(t('cin.done'), 'success');
  };

  // False while loading and after an error, since there is no confirmed profile to judge. The
  // isSuccess test also has to come first because it is what makes query.data defined for the
  // second half.
  const canDelete = query.isSuccess && !isCompleteProfile(query.data.profile);

  // The three branches below each assign it once, so the top bar and the dialogs in the final
  // return are shared by loading, error and success.
  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    // A failed refetch also lands here, even when an earlier result is still cached, so the record
    // gives way to the error text until a fetch succeeds.
    body = <ErrorView text={t('detail.error', { error: errorText(query.error) })} />;
  } else {
    const { profile, appointments, prescriptions } = query.data;
    // Blank parts are dropped before joining, so first name 'Ana' with no last name gives 'Ana'
    // without a trailing space. With both blank the join gives '' and the generic word for a
    // patient is used.
    const name = [str(profile.firstName), str(profile.lastName)].filter(Boolean).join(' ') || t('patient');
    // A falsy result, as for a consent that was never given, selects the "none" wording further
    // down.
    const consentAt = parseServerDate(profile.videoConsentAt);
    // Missing texts fall back through ||, so an empty string counts as not given just like an
    // absent value. The phone is pressable only when there is a number to dial. The CIN warning
    // needs the flag to be exactly true, so a missing flag or a text such as 'true' shows nothing.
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
                onPress={() => void _settleCin('clear', str(profile.cin))}
                style={[styles.duplicateButton, styles.duplicateClear]}
              >
                {t('cin.clear')}
              </Text>
              <Text
                accessibilityRole="button"
                onPress={() => void _settleCin('keep', str(profile.cin))}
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
            // An entry that is not a record becomes an empty object, so one bad item still draws a
            // card instead of breaking the whole list.
            const appointment = rec(item) ?? {};
            const prescription = prescriptionFor(appointment, prescriptions);
            // The index in the key keeps it unique when ids repeat or are blank: two entries with
            // id 'a' get 'a-0' and 'a-1'. Cancelling is offered for PENDING and CONFIRMED only;
            // other statuses pass undefined, so the card receives no cancel handler.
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

  // The correction sheet needs loaded data, so it disappears if the query turns to an error while
  // `correcting` stays true, and comes back on the next success. In its profile the spread follows
  // patientId, so an id inside the loaded profile takes precedence. The prescription sheet keeps
  // its modal mounted and swaps only the content, which is why visibility and content both test
  // openPrescription.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('detail.title')}
        left={embedded ? null : { icon: 'arrow-back', label: t('back'), onPress: _leave }}
        right={
          canDelete
            ? { icon: 'delete-outline', label: t('detail.delete'), onPress: () => void _deletePatient(), color: RED }
            : null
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
      <StaffCancelDialog
        appointmentId={cancelling}
        onClose={() => setCancelling(null)}
        onCancelled={() => {
          // Clears the id first so that the dialog no longer refers to an appointment that has
          // just been cancelled.
          setCancelling(null);
          showMessage(t('cancel.done'), 'success');
          // Her record, the staff lists and the free slots all change.
          void queryClient.invalidateQueries({ queryKey: patientProfileProvider(patientId).queryKey });
          // Each of the three keys is separate, so dropping one of these calls would leave that
          // view showing the cancelled appointment, or its slot as taken, until something else
          // refetched it.
          void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
          void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
        }}
      />
    </View>
  );
}

/**
 * Several values depend on each other. The avatar's radius of 42 is half its side of 84, which
 * makes it a circle. The correction button is at least 36 high, and its hitSlop of 6 above and
 * below makes 48 to press. The duplicate buttons are Text elements, so overflow 'hidden' is what
 * clips their background to the rounded corners on iOS. boxKey sets only the font, as nested Text
 * inherits size and colour from boxLine.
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
  infoCard: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: 18,
    padding: space.lg,
    gap: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
  },
  infoValue: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, marginTop: space.xs },
  infoLabel: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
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
