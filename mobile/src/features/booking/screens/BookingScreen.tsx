/*
 * Lets a patient pick a free slot, type a reason, attach documents and book, then swaps the form
 * for a success page. The slot list comes from a shared query and is grouped by date while
 * rendering; the chosen date and slot are kept as keys and looked up again in the current list on
 * each render, so a reload can make a choice vanish. Confirming hands the slot id, files and
 * reason to the booking store, whose status drives the button and whose error is read back on
 * failure. Work that resumes after an await checks that the screen is still mounted before
 * touching its state.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { errorResponse, type JsonRecord } from '@/core/api/apiClient';
import { configProvider } from '@/core/config/env';
import { AppException, errorText } from '@/core/errors';
import { formatFr, parseServerDate } from '@/core/format/dates';
import { useLanguage } from '@/core/i18n/i18n';
import { documentPickerProvider } from '@/core/platform/documentPicker/documentPickerProvider';
import { isBooked, priceOf, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';
import { showMessage, useBottomAction } from '@/core/ui/TransientMessage';
import type { UploadFile } from '@/features/auth/data/AuthRepository';
import { useInAppPayment } from '@/features/payment/state/paymentOptions';

import {
  AddDocumentsButton,
  BLUE,
  BookingSkeleton,
  ConfirmButton,
  DateChip,
  DocumentRow,
  StepTitle,
  TimeCell,
} from '../components/BookingParts';
import { BookingSuccessView } from '../components/BookingSuccessView';
import { REASON_MAX } from '../data/BookingRepository';
import { type AppointmentPayment, paymentParams } from '../state/paymentRoute';
import {
  _groupSlotsByDate,
  dateKeyOf,
  amountPhrase,
  baseName,
  cellPriceText,
  slotDoctorName,
  slotPrice,
} from '../components/bookingFormat';
import { availableSlotsProvider, bookingProvider } from '../state/bookingProviders';
import { bookingTexts } from '../texts';
import { DOCUMENT_EXTENSIONS, documentRefusal } from '../state/documentRules';

/**
 * Upper bound on attached documents, applied when picks are merged into the list, not in the
 * picker itself.
 */
const MAX_FILES = 5;
/**
 * Given to the picker as its filter; the picked documents still go through documentRefusal
 * afterwards, which also covers size.
 */
const EXTENSIONS = DOCUMENT_EXTENSIONS;

/**
 * Both callbacks are optional; without them the screen navigates through the router.
 */
interface Props {
  /** Inside the patient home the back arrow returns to its first tab instead of the route stack. */
  onBack?: () => void;
  /** Inside the patient home "RETOUR À L'ACCUEIL" starts the home afresh instead of navigating. */
  onDone?: () => void;
}

/** Books a consultation in one of the free slots, with a reason and medical documents. */
export function BookingScreen({ onBack, onDone }: Props = {}) {
  const t = bookingTexts.useT();
  const language = useLanguage();
  const router = useRouter();
  const queryClient = useQueryClient();
  const slots = useQuery(availableSlotsProvider);
  // The booking object is read once per render without subscribing. Its store is watched
  // separately on the next line, while _confirm reads isLoading and state straight from the object
  // to get values newer than the last render.
  const booking = bookingProvider.read();
  // The selector reduces the store to a boolean, so the screen redraws for this only when loading
  // starts or ends.
  const bookingLoading = useStore(booking.store, (s) => s.status === 'loading');
  const { paymentPhone } = configProvider.read();
  // An unset number becomes an empty string, because the texts and the success view are given a
  // string.
  const phone = paymentPhone ?? '';
  const inAppPayment = useInAppPayment();

  // Key of a group in the date map, or null until the first list with slots has arrived.
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  // Holds the slot's id as text, not the record, so it survives a reload and is matched against
  // whatever list is current.
  const [selectedSlot, setSelectedSlot] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  // The price shown on the success page; booked below holds what the payment route needs and may
  // be null even when this is set.
  const [bookedPrice, setBookedPrice] = useState<number | null>(null);
  const [booked, setBooked] = useState<AppointmentPayment | null>(null);
  const [reason, setReason] = useState('');
  const [files, setFiles] = useState<UploadFile[]>([]);
  const [picking, setPicking] = useState(false);
  // The ref and layout handler go on the bottom panel, and lift() is read when a message is shown
  // so that the message can be raised by it.
  const { ref: bottomActionRef, onLayout: onBottomActionLayout, lift: bottomActionLift } = useBottomAction();
  // Mirrors picking as a ref because state changes show only after a redraw: two quick taps would
  // both read picking as false, whereas the ref is already true for the second.
  const pickingRef = useRef(false);
  // Tells async code whether the screen still exists once its await returns.
  const mounted = useRef(true);

  // Mounted is set to true here as well as in useRef, since React's strict mode runs the cleanup
  // and then the effect again on the same refs. The zero timeout puts the check after the current
  // mount work, so a load started by useQuery is already counted by isFetching.
  useEffect(() => {
    mounted.current = true;
    // Fresh slots on every opening; when the watch has just started its own load, that one is fresh.
    const t = setTimeout(() => {
      // isFetching counts the matching requests in flight; refetching only at 0 avoids a second
      // request for the same list.
      if (mounted.current && queryClient.isFetching({ queryKey: availableSlotsProvider.queryKey }) === 0) {
        void queryClient.refetchQueries({ queryKey: availableSlotsProvider.queryKey });
      }
    }, 0);
    // Clearing the timer keeps a screen closed at once from starting a load nobody watches.
    return () => {
      mounted.current = false;
      clearTimeout(t);
    };
  }, [queryClient]);

  // Before the first load data is undefined, so the code below works on an empty list instead of
  // testing for it.
  const list: JsonRecord[] = slots.data ?? [];
  const groups = _groupSlotsByDate(list);
  // A Map iterates in insertion order, so this is the first group that _groupSlotsByDate created.
  // An empty map gives undefined, turned into null here.
  const firstKey = groups.keys().next().value ?? null;

  // The first date is chosen once the form shows; a chosen date is never replaced by this rule.
  // (Set while rendering: React redraws at once, before anything is shown.)
  if (selectedDate === null && firstKey !== null && !success) setSelectedDate(firstKey);

  // Marks the list stale, which makes the query refetch because this screen is watching it; the
  // date and slot choices are left as they are.
  const reload = () => void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
  // With nothing to go back to, for example when the screen was the first route opened, the
  // patient home replaces this screen.
  const goBack = onBack ?? (() => (router.canGoBack() ? router.back() : router.replace('/patient/home')));
  const done = onDone ?? (() => router.replace('/patient/home'));

  // Lets the patient pick several documents, reports the refused ones and adds the rest. A
  // document without a uri falls into neither group and is dropped silently.
  const _pickFiles = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const picked = await documentPickerProvider.read().pickDocuments({ extensions: EXTENSIONS, multiple: true });
      // The verdict is computed per document, so one refused file does not discard the others
      // picked with it.
      const refused = picked.filter((d) => d.uri && documentRefusal(d) !== null);
      const usable = picked.filter((d) => d.uri && documentRefusal(d) === null);
      if (refused.length > 0 && mounted.current) {
        // All refusals are joined into one message, one line each, instead of a message per file.
        const lines = refused.map((d) =>
          t(documentRefusal(d) === 'tooLarge' ? 'docTooLarge' : 'docWrongType', { name: d.name }),
        );
        showMessage(lines.join('\n'), 'error', undefined, { lift: bottomActionLift() });
      }
      if (usable.length > 0 && mounted.current) {
        // A null type becomes undefined to fit UploadFile. The additions are then merged through
        // an updater function, which sees files removed or added since this pick began. With 2
        // files held and 4 added, the 6 are cut to 5 and the last one picked is lost.
        const added: UploadFile[] = usable.map((d) => ({ uri: d.uri, name: d.name, type: d.type ?? undefined }));
        // The earliest chosen are kept.
        setFiles((current) => [...current, ...added].slice(0, MAX_FILES));
      }
    } catch {
      // A picker that fails only ends the picking.
    } finally {
      // Released in finally, so a cancelled or failed pick leaves the button usable again.
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  // Books the selected slot in three stages: find it in the current list, send it, then show
  // either the success page or the error. The reason, files and selection stay untouched on
  // failure so the patient can retry.
  const _confirm = async () => {
    let slot: JsonRecord;
    let price: number | null;
    try {
      // The id may no longer be in the list after a reload. Both sides are compared as text, and a
      // null selection matches nothing.
      const found = list.find((s) => str(s.id) === selectedSlot && selectedSlot !== null);
      // Thrown only to reach the catch below, so this failure is worded like the others through
      // errorText.
      if (!found) throw new AppException(t('slotNotFound'));
      slot = found;
      // Read before the request, so a list that reloads while the booking runs cannot change the
      // price shown afterwards.
      price = slotPrice(slot);
    } catch (e) {
      showMessage(t('error', { error: errorText(e) }), 'error', undefined, { lift: bottomActionLift() });
      return;
    }
    // A second tap while the booking runs does nothing: its outcome is the running one's.
    if (booking.isLoading) return;
    // Resolves to a falsy value on failure instead of throwing; the reason is then found in
    // booking.state.
    const created = await booking.bookSlot(str(slot.id), files, reason);
    // The patient may have left during the request; the booking itself is not undone, only its
    // display is skipped.
    if (!mounted.current) return;
    if (created) {
      // These three updates belong together: success switches the page, which reads the other two.
      // A slot priced 30000 gives a payment of 30000 with its id and the reason as notes; a null
      // or zero price gives null, and the page then offers no in-app payment.
      setBookedPrice(price);
      // The slot's own price: the payment must carry what the server charges, not a placeholder.
      const amount = priceOf(slot);
      setBooked(
        amount !== null && amount > 0 && str(slot.id) ? { amount, availabilityId: str(slot.id), notes: reason } : null,
      );
      setSuccess(true);
      return;
    }
    // The form stays as it was; the failure is told once.
    const state = booking.state;
    // Reports only an actual error state, so a falsy result without one stays silent. A 409 also
    // clears the chosen time, which disables the confirm button until another is picked.
    if (state.status === 'error') {
      showMessage(t('error', { error: errorText(state.error) }), 'error', undefined, { lift: bottomActionLift() });
      // The slot was taken meanwhile: the free list reloads, and the patient picks another time.
      if (errorResponse(state.error)?.status === 409) setSelectedSlot(null);
    }
  };

  // Placed after all the hooks, because React needs the same hooks in the same order on every
  // render and this branch returns early.
  if (success) {
    // Paying in the app needs a practice that takes it and a price the payment can carry;
    // otherwise only the manual path shows.
    const payment = inAppPayment ? booked : null;
    // Without a payment, onPay is undefined. Pushing the payment route, rather than replacing,
    // keeps this page beneath it.
    return (
      <BookingSuccessView
        paymentPhone={phone}
        price={bookedPrice}
        onDone={done}
        onPay={payment ? () => router.push({ pathname: '/payment', params: paymentParams(payment) }) : undefined}
      />
    );
  }

  // Built apart from the body, so going back and reloading stay possible while loading, on error
  // and with an empty list.
  const topBar = (
    <CenteredTopBar
      title={t('title')}
      left={{ icon: 'arrow-back', label: t('back'), onPress: goBack }}
      right={{ icon: 'refresh', label: t('reload'), onPress: reload, color: BLUE }}
    />
  );

  let body: React.ReactNode;
  // Pending means no list has arrived yet. A later reload keeps the form on screen, because data
  // is already held.
  if (slots.isPending) {
    body = (
      <ScrollView>
        <BookingSkeleton />
      </ScrollView>
    );
  } else if (slots.isError) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{t('error', { error: errorText(slots.error) })}</Text>
      </View>
    );
  } else if (list.length === 0) {
    // Reached only after a successful load that returned no slots, so the text can say so plainly.
    body = (
      <View style={styles.center}>
        <View style={styles.emptyDisc}>
          <Icon name="event-busy" size={44} color={colors.textMuted} />
        </View>
        <Text style={styles.emptyTitle}>{t('emptyTitle')}</Text>
        <Text style={styles.emptyText}>{t('emptyText')}</Text>
      </View>
    );
  } else {
    // If a reload removed the chosen date, the lookup gives undefined, the day is empty and the
    // grid is replaced by the prompt to pick a date.
    const daySlots = (selectedDate !== null ? groups.get(selectedDate) : undefined) ?? [];
    // Null when the chosen id has left the list, although selectedSlot still holds it. The confirm
    // button stays enabled in that case, and _confirm then answers that the slot was not found.
    const selected = selectedSlot !== null ? (list.find((s) => str(s.id) === selectedSlot) ?? null) : null;
    // The doctor of the slot picked, else of the day's first slot: the practice may have several.
    const doctorName = slotDoctorName(selected ?? daySlots[0] ?? list[0]) ?? 'Dr. Veylan ORISTAMBE';
    // A slot without a doctor name counts as an empty name, so one named doctor plus one nameless
    // slot already gives 2 and turns the names on.
    const severalDoctors = new Set(list.map((s) => slotDoctorName(s) ?? '')).size > 1;
    body = (
      <>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.doctorCard}>
            <View style={styles.doctorTile}>
              <Icon name="medical-services" size={30} color={colors.onPrimary} />
            </View>
            <View style={styles.flex}>
              <View style={styles.newBadge}>
                <Icon name="auto-awesome" size={12} color={colors.tertiary} />
                <Text style={styles.newBadgeText}>{t('newBadge')}</Text>
              </View>
              <Text style={styles.doctorName} numberOfLines={2}>
                {doctorName}
              </Text>
              <Text style={styles.doctorRole}>{t('doctorRole')}</Text>
              <View style={styles.place}>
                <Icon name="location-on" size={14} color={colors.textMuted} />
                <Text style={styles.placeText}>Kelora, Antananarivo</Text>
              </View>
            </View>
          </View>

          <StepTitle step={1} title={t('step1')} />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            style={styles.chipsScroll}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('step1')}
          >
            {[...groups.entries()].map(([key, group]) => (
              <DateChip
                key={key}
                dateKey={(group[0] ? dateKeyOf(group[0], language) : null) ?? key}
                selected={key === selectedDate}
                onPress={() => {
                  // Changing the date also drops the chosen time; otherwise a slot of the previous
                  // day, no longer visible in the grid, would still be the one booked.
                  setSelectedDate(key);
                  setSelectedSlot(null);
                }}
              />
            ))}
          </ScrollView>

          <StepTitle step={2} title={t('step2')} />
          {daySlots.length === 0 ? (
            <View style={styles.noDate}>
              <Text style={styles.noDateText}>{t('pickDateFirst')}</Text>
            </View>
          ) : (
            <>
              <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel={t('step2')}>
                {daySlots.map((slot, i) => {
                  // The same text form is stored on press and compared for the highlight, so the
                  // two cannot differ by type.
                  const id = str(slot.id);
                  // An unreadable start time gives a falsy value and the cell shows --:-- instead
                  // of failing.
                  const start = parseServerDate(slot.startTime);
                  return (
                    <TimeCell
                      key={`${id}-${i}`}
                      time={start ? formatFr(start, 'HH:mm') : '--:--'}
                      price={cellPriceText(slot)}
                      booked={isBooked(slot)}
                      selected={id === selectedSlot}
                      onPress={() => setSelectedSlot(id)}
                      doctor={severalDoctors ? (slotDoctorName(slot) ?? undefined) : undefined}
                    />
                  );
                })}
              </View>
              <PracticeTimeNote />
            </>
          )}

          <StepTitle step={3} title={t('step3')} />
          <TextInput
            accessibilityLabel={t('step3')}
            value={reason}
            onChangeText={setReason}
            placeholder={t('reasonHint')}
            maxLength={REASON_MAX}
            placeholderTextColor={withAlpha(colors.textVariant, 0.5)}
            multiline
            numberOfLines={3}
            style={styles.reason}
            textAlignVertical="top"
          />

          <StepTitle step={4} title={t('step4')} />
          <Text style={styles.note}>{t('documentsNote')}</Text>
          {files.map((file, index) => (
            <DocumentRow
              key={`${file.uri}-${index}`}
              name={file.name ?? baseName(file.uri)}
              onRemove={() => setFiles((current) => current.filter((_, i) => i !== index))}
            />
          ))}
          <AddDocumentsButton hasFiles={files.length > 0} picking={picking} onPress={() => void _pickFiles()} />
        </ScrollView>

        <View style={styles.panel} ref={bottomActionRef} onLayout={onBottomActionLayout} testID="booking-bottom-action">
          <View style={styles.info}>
            <Icon name="info-outline" size={20} color={BLUE} />
            <Text style={styles.infoText}>{t('paymentInfo', { amount: amountPhrase(selected), phone })}</Text>
          </View>
          <ConfirmButton enabled={selectedSlot !== null} running={bookingLoading} onPress={() => void _confirm()} />
        </View>
      </>
    );
  }

  // Top bar first, then a body that fills the rest; the bottom panel sits outside the scroll view,
  // so it stays visible while the form scrolls.
  return (
    <View style={styles.page}>
      {topBar}
      {body}
    </View>
  );
}

/**
 * Some values depend on each other. The disc's radius of 48 is half its 96 sides, which makes it a
 * circle. chipsScroll's negative margin cancels padding from form, and chips adds padding back
 * inside the scroll, so chips can slide past the form's margins. The reason field has equal
 * minimum and maximum heights, so long text scrolls inside it. The panel's shadow offset is
 * negative to fall upwards onto the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: space.md },
  error: { fontFamily: fonts.inter(500), fontSize: 15, color: palette.error, textAlign: 'center' },
  emptyDisc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emptyTitle: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface, textAlign: 'center' },
  emptyText: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
  },
  form: { paddingHorizontal: space.xl, paddingTop: space.xs, paddingBottom: space.xxl, gap: 14 },
  doctorCard: {
    flexDirection: 'row',
    gap: space.lg,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.xxxl,
    padding: 18,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  doctorTile: {
    width: 64,
    height: 64,
    borderRadius: radii.xl,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    backgroundColor: withAlpha(colors.accentAmber, 0.18),
    borderRadius: radii.full,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    marginBottom: space.xs,
  },
  newBadgeText: { fontFamily: fonts.inter(700), fontSize: 10, letterSpacing: 0.8, color: colors.tertiary },
  doctorName: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface },
  doctorRole: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurfaceVariant, marginTop: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  placeText: { fontFamily: fonts.inter(400), fontSize: 12, color: colors.textMuted },
  chipsScroll: { marginHorizontal: -20, flexGrow: 0 },
  chips: { gap: space.md, paddingHorizontal: space.xl, paddingVertical: 2 },
  noDate: {
    height: 120,
    borderRadius: radii.xl,
    backgroundColor: colors.surfaceUnavailable,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noDateText: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1, color: colors.textSubtle },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, rowGap: space.md },
  reason: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.lg,
    paddingTop: 14,
    paddingBottom: 14,
    minHeight: 96,
    maxHeight: 96,
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurface,
  },
  note: { fontFamily: fonts.inter(400), fontSize: 12, lineHeight: 17, color: colors.textMuted, marginTop: -6 },
  panel: {
    backgroundColor: colors.card,
    paddingHorizontal: space.xl,
    paddingTop: 14,
    paddingBottom: space.lg,
    gap: space.md,
    borderTopLeftRadius: radii.xxxl,
    borderTopRightRadius: radii.xxxl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  info: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.infoSurface,
    borderRadius: radii.lg,
    padding: space.md,
    alignItems: 'flex-start',
  },
  infoText: { flex: 1, fontFamily: fonts.inter(500), fontSize: 13, lineHeight: 19, color: colors.onInfoSurface },
});
