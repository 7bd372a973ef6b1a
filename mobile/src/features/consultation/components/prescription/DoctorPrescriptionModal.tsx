/*
 * Lets a doctor type a prescription, choose from a list of pharmacies and send both for one
 * appointment. The query supplies the pharmacy list, local state holds the text and the chosen
 * ids, and the send handler passes them to the prescription repository. When sending fails, the
 * list is loaded again to find chosen pharmacies that have disappeared; these are dropped from the
 * choice and named in the sheet, while other failures go to a transient message. After a success
 * the sheet stays locked on its confirmation until a timer calls onClose. Refs carry what must
 * survive between renders: the send lock, the mounted flag and the timer.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';
import { Pharmacy } from '@/features/pharmacies/data/Pharmacy';
import { pharmaciesProvider } from '@/features/pharmacies/data/PharmacyRepository';

import { prescriptionRepositoryProvider } from '../../data/PrescriptionRepository';
import { consultationTexts } from '../../texts';

/**
 * Resolved once when the module loads, so these shades do not follow a later change of the theme
 * values.
 */
const BLUE = palette.primary;
const BLUE_SOFT = withAlpha(colors.primary, 0.08);
const GREY = colors.textMuted;
const GREEN = colors.success;
/** How long "ORDONNANCE ENVOYÉE" stays before the sheet closes. */
export const CLOSE_AFTER_SENT_MS = 2000;

interface Props {
  appointmentId: string;
  /** Always empty from the call: the server takes the appointment's patient. */
  patientId: string;
  /**
   * Null is accepted and passed to the repository unchanged; nothing here blocks sending without a
   * doctor id.
   */
  doctorId: string | null;
  onClose: () => void;
}

/**
 * Builds the notice from the names, each in guillemets and joined by commas: two pharmacies A and
 * B give « A », « B » with the 'rx.goneMany' text, a single one uses 'rx.goneOne'. The caller
 * makes sure the list is not empty, since zero names would also pick the plural text.
 */
function _goneText(missing: readonly Pharmacy[]): string {
  const names = missing.map((p) => `« ${p.nom} »`).join(', ');
  return consultationTexts.t(missing.length === 1 ? 'rx.goneOne' : 'rx.goneMany', { names });
}

/**
 * Holds no state of its own: the parent decides whether it is checked and changes that in onPress.
 * The checked state is given both as accessibilityState and as aria-checked, and the phone line is
 * left out when there is no number.
 */
function PharmacyChip({ pharmacy, selected, onPress }: { pharmacy: Pharmacy; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={pharmacy.nom}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <View style={styles.chipRow}>
        {selected ? <Icon name="check" size={16} color={BLUE} /> : null}
        <Text style={[styles.chipName, selected ? styles.chipNameSelected : null]}>{pharmacy.nom}</Text>
      </View>
      {pharmacy.telephone ? <Text style={styles.chipPhone}>{pharmacy.telephone}</Text> : null}
    </Pressable>
  );
}

/** The prescription written during a consultation: medicines, partner pharmacies, send. */
export function DoctorPrescriptionModal({ appointmentId, doctorId, onClose }: Props) {
  // The list is kept for the app's life; a pharmacy may have been removed since: load it afresh.
  const t = consultationTexts.useT();
  // With a cached list, the chips show at once while the fresh load runs behind them; the spinner
  // is for the case where there is no data yet.
  const pharmacies = useQuery({ ...pharmaciesProvider, refetchOnMount: 'always' });
  const [content, setContent] = useState('');
  // Pharmacy ids in the order they were tapped, without duplicates because the toggle removes an
  // id that is already there.
  const [selected, setSelected] = useState<string[]>([]);
  // The finished notice about vanished pharmacies, or null when there is none to show.
  const [gone, setGone] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Goes to true once and is not reset, so a sheet that has sent stays disabled until it is
  // closed.
  const [sent, setSent] = useState(false);
  // Guards against a second tap that lands before the button redraws disabled.
  const busy = useRef(false);
  // Checked after each await in the send handler, because the sheet can be closed while a request
  // is still running.
  const mounted = useRef(true);
  // Kept in a ref so that the unmount cleanup can cancel the pending close.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The flag is set to true in the effect as well as in useRef: React's strict mode runs the
  // cleanup and then the effect again on the same refs, and without this line the flag would stay
  // false and the results of a send would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      // Closing the sheet by hand during the confirmation lands here; clearing the timer keeps
      // onClose from being called a second time.
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Any change of the choice clears the notice, which described the earlier choice. The updater
  // form works on the latest state: with [a, b], tapping b gives [a] and tapping c gives [a, b,
  // c].
  const _togglePharmacy = (pharmacy: Pharmacy) => {
    setGone(null);
    setSelected((s) => (s.includes(pharmacy.id) ? s.filter((id) => id !== pharmacy.id) : [...s, pharmacy.id]));
  };

  // Sends the text and choice as they were in the render that was tapped. The lock is taken before
  // the first await and released only on failure, so one open sheet creates at most one
  // prescription that succeeds.
  const _handleSave = async () => {
    const text = content.trim();
    // Blank text ends here silently, with the button still enabled. The ref is read rather than
    // the saving state because a state change becomes visible only with the next render.
    if (text === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // An empty choice is sent as null, not as an empty list.
      await prescriptionRepositoryProvider
        .read()
        .createPrescription(appointmentId, doctorId, text, selected.length > 0 ? selected : null);
    } catch (e) {
      // Any failure with pharmacies chosen triggers this check, since the error itself is not
      // examined for the cause. It is awaited before the lock is released, so the button keeps its
      // busy look and no new send can start while the list reloads.
      const missing = selected.length > 0 ? await _missingPharmacies(selected) : [];
      busy.current = false;
      // The sheet was closed meanwhile: neither the notice nor the error message is shown.
      if (!mounted.current) return;
      setSaving(false);
      // A vanished pharmacy is taken as the explanation, and the original error is then not shown.
      if (missing.length > 0) {
        // Told in the sheet, by name; the rest of the choice and the text stay for another try.
        setSelected((s) => s.filter((id) => !missing.some((p) => p.id === id)));
        setGone(_goneText(missing));
        return;
      }
      // Reached when no pharmacy was chosen, when all chosen ones still exist, or when the reload
      // gave no list.
      showMessage(consultationTexts.t('error', { error: errorText(e) }), 'error');
      return;
    }
    // The lock stays taken on this path, which together with the sent flag rules out sending the
    // same text twice.
    if (!mounted.current) return;
    setSaving(false);
    setSent(true);
    // The delay leaves the confirmation readable; the mounted check backs up the cleanup that
    // clears this timer.
    closeTimer.current = setTimeout(() => {
      if (mounted.current) onClose();
    }, CLOSE_AFTER_SENT_MS);
  };

  /** The chosen pharmacies that the reloaded list no longer holds, named as the sheet showed them. */
  const _missingPharmacies = async (ids: readonly string[]): Promise<Pharmacy[]> => {
    // Taken before the reload, because the fresh list no longer contains the names that are
    // needed.
    const shown = pharmacies.data ?? [];
    // By default refetch resolves even when the request fails, and then carries the data of the
    // last success. Compared with that old list nothing is missing, so the caller falls back to
    // the plain error message.
    const fresh = await pharmacies.refetch();
    if (!fresh.data) return [];
    const still = new Set(fresh.data.map((p) => p.id));
    return ids.filter((id) => !still.has(id)).map((id) => shown.find((p) => p.id === id) ?? new Pharmacy(id, id));
  };

  let choice: React.ReactNode;
  // The order of the branches matters: data is certain to be there only once pending and error are
  // ruled out, which is what lets the later branches read its length.
  if (pharmacies.isPending) {
    choice = (
      <ActivityIndicator
        accessibilityLabel={t('loading')}
        size="small"
        color={BLUE}
        style={styles.smallSpinner}
        testID="pharmacies-loading"
      />
    );
  } else if (pharmacies.isError) {
    // A failed list does not block the prescription: the text field and the send button below work
    // without it.
    choice = (
      <View style={styles.errorBox}>
        <Icon name="warning-amber" size={20} color={palette.error} />
        <Text style={styles.errorText}>{t('rx.pharmaciesFailed')}</Text>
      </View>
    );
  } else if (pharmacies.data.length === 0) {
    // An empty list is a normal answer and gets plain text instead of the warning box.
    choice = <Text style={styles.none}>{t('rx.noPharmacies')}</Text>;
  } else {
    choice = (
      <View style={styles.chips}>
        {pharmacies.data.map((p) => (
          <PharmacyChip key={p.id} pharmacy={p} selected={selected.includes(p.id)} onPress={() => _togglePharmacy(p)} />
        ))}
      </View>
    );
  }

  // Covers the request and the confirmation after it; the close button is not tied to it and works
  // throughout.
  const disabled = saving || sent;
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Icon name="description" size={22} color={BLUE} />
        </View>
        <Text style={styles.title}>{t('rx.title')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('rx.close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>

      <Text style={styles.label}>{t('rx.medicines')}</Text>
      <TextInput
        accessibilityLabel={t('rx.medicines')}
        value={content}
        onChangeText={setContent}
        multiline
        numberOfLines={5}
        placeholder={t('rx.hint')}
        placeholderTextColor={colors.textPlaceholder}
        style={styles.field}
        textAlignVertical="top"
      />

      <Text style={styles.label}>{t('rx.pharmacies')}</Text>
      {choice}
      {gone ? (
        <View style={styles.errorBox} accessibilityRole="alert" testID="prescription-pharmacy-gone">
          <Icon name="warning-amber" size={20} color={palette.error} />
          <Text style={styles.errorText}>{gone}</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sent ? t('rx.sent') : saving ? t('rx.sending') : t('rx.send')}
        accessibilityState={{ disabled, busy: saving }}
        disabled={disabled}
        onPress={() => void _handleSave()}
        style={[styles.button, { backgroundColor: sent ? GREEN : BLUE }, saving ? styles.buttonBusy : null]}
      >
        {saving ? (
          <ActivityIndicator accessibilityLabel={t('loading')} size="small" color={colors.onPrimary} />
        ) : sent ? (
          <View style={styles.buttonRow}>
            <Icon name="check-circle" size={20} color={colors.onPrimary} />
            <Text style={styles.buttonText}>{t('rx.sent')}</Text>
          </View>
        ) : (
          <Text style={styles.buttonText}>{t('rx.send')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field's height is bounded between 120 and 132, so long text scrolls inside it instead of
 * pushing the send button down.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.xxxl,
    borderTopRightRadius: radii.xxxl,
    paddingHorizontal: 22,
    paddingTop: 10,
    paddingBottom: space.xxl,
    gap: space.md,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.surfaceContainerHighest,
    marginBottom: space.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.xs },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: BLUE_SOFT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: fonts.manrope(800), fontSize: 19, color: palette.onSurface },
  close: {
    width: 48,
    height: 48,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceContainerLow,
  },
  label: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.onSurface, marginTop: space.xs },
  field: {
    minHeight: 120,
    maxHeight: 132,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg,
    paddingTop: 14,
    paddingBottom: 14,
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 21,
    color: palette.onSurface,
  },
  smallSpinner: { alignSelf: 'center', marginVertical: space.sm },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSurfaceLight,
    borderRadius: 14,
    padding: space.md,
  },
  errorText: { flex: 1, fontFamily: fonts.inter(500), fontSize: 13, color: palette.error },
  none: { fontFamily: fonts.inter(400), fontSize: 14, color: GREY },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.card,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  chipSelected: { backgroundColor: withAlpha(colors.primary, 0.1), borderColor: BLUE },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  chipName: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant },
  chipNameSelected: { fontFamily: fonts.inter(700), color: BLUE },
  chipPhone: { fontFamily: fonts.inter(400), fontSize: 11, color: GREY, marginTop: 2 },
  button: { height: 56, borderRadius: radii.xxxl, alignItems: 'center', justifyContent: 'center', marginTop: space.sm },
  buttonBusy: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  buttonText: { fontFamily: fonts.inter(700), fontSize: 15, letterSpacing: 0.6, color: colors.onPrimary },
});
