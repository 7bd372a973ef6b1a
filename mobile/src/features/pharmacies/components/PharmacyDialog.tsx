/*
 * Draws the form that creates or edits a pharmacy and carries its entries to the server. The
 * entries live as text in component state; saving first runs the rules for a blank name, an
 * emptied value and a phone number, and a broken rule stops it before a request goes out. Valid
 * entries are trimmed and handed to the repository. Success closes the dialog and marks the cached
 * list as out of date, while a failure keeps the entries and shows its reason above the buttons.
 * Two refs stand beside the state because the asynchronous save must know at once whether it is
 * running and whether the dialog is still mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { AppTheme } from '@/core/theme/kitTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import type { Pharmacy } from '../data/Pharmacy';
import { pharmaciesProvider, pharmacyRepositoryProvider } from '../data/PharmacyRepository';
import { pharmacyTexts } from '../texts';

/** A rule gives the key of its message (drawn in the language of the moment), or null. */
type Rule = (value: string) => 'required' | 'cannotEmpty' | 'badPhone' | null;

/**
 * Blanks count as nothing, so "   " is refused just like an empty name.
 */
const required: Rule = (value) => (value.trim() === '' ? 'required' : null);

/** A phone number as people write it: 8 to 15 digits, with a leading +, spaces, dots or dashes. */
export function isPhoneText(value: string): boolean {
  // The limits count digits, not characters: "+261 20 22 123 45" has 12 digits and passes, "12 34"
  // has 4 and fails. The + is accepted only as the first character after trimming, so "(+261)"
  // does not match. A text such as "()" matches the pattern without a digit; match then gives
  // null, which the fallback turns into 0.
  const v = value.trim();
  return /^\+?[\d\s.()-]+$/.test(v) && (v.match(/\d/g)?.length ?? 0) >= 8 && (v.match(/\d/g)?.length ?? 0) <= 15;
}

/**
 * A blank phone passes here because the number is optional; whether it may be blank on an edit is
 * for keptOnEdit to say.
 */
const phone: Rule = (value) => (value.trim() !== '' && !isPhoneText(value) ? 'badPhone' : null);

/**
 * An edit leaves an empty optional value out, and the server then keeps the old one: a value once
 * saved can be changed but not emptied, and the dialog says so rather than seem to save it.
 */
const keptOnEdit =
  (saved: string | null | undefined): Rule =>
  (value) =>
    saved && saved.trim() !== '' && value.trim() === '' ? 'cannotEmpty' : null;

/** One labelled input of the pharmacy form. */
export function FormField({
  value,
  onChangeText,
  label,
  icon,
  keyboardType = 'default',
  lines = 1,
  error,
  autoCapitalize,
}: {
  /**
   * The input is controlled: the parent holds the text and must pass back what onChangeText
   * reports, or the typing does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  /**
   * More than one line makes the input multiline, aligns its icon and text to the top and reserves
   * 22 points of height a line: 2 lines give 44.
   */
  lines?: number;
  /**
   * Null, undefined and an empty text alike draw neither the message nor the red border.
   */
  error?: string | null;
  autoCapitalize?: 'none' | 'sentences' | 'words';
}) {
  // Focus affects only the border. The error style comes later in the style array, so a focused
  // field with an error stays red.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputBox, focused ? styles.inputFocused : null, error ? styles.inputError : null]}>
        <Icon name={icon} size={20} color={colors.textSubtle} style={lines > 1 ? styles.iconTop : null} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          multiline={lines > 1}
          numberOfLines={lines}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, lines > 1 ? { minHeight: 22 * lines, textAlignVertical: 'top' } : null]}
          placeholderTextColor={colors.textDisabled}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** A text with its surrounding blanks removed; absent when nothing is left. */
function optional(text: string): string | null {
  // "  Lot II " becomes "Lot II" and "   " becomes null. The null matters further on: create sends
  // it as null, update leaves the key out of the request.
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * The pharmacy form in a dialog: a new pharmacy when `pharmacy` is null, else an edit of it.
 * Each opening is a new instance with its own fields and saving flag.
 */
export function PharmacyDialog({ pharmacy, onClose }: { pharmacy: Pharmacy | null; onClose: () => void }) {
  const t = pharmacyTexts.useT();
  const queryClient = useQueryClient();
  // The record is read only for the first render, so a later change of the pharmacy prop would not
  // refill the fields. Null becomes an empty text because the inputs take strings.
  const [nom, setNom] = useState(pharmacy?.nom ?? '');
  const [telephone, setTelephone] = useState(pharmacy?.telephone ?? '');
  const [email, setEmail] = useState(pharmacy?.email ?? '');
  const [adresse, setAdresse] = useState(pharmacy?.adresse ?? '');
  // Errors are held as message keys and translated while rendering, so they follow a change of
  // language.
  const [nomError, setNomError] = useState<ReturnType<Rule>>(null);
  const [keptErrors, setKeptErrors] = useState<Record<'telephone' | 'email' | 'adresse', ReturnType<Rule>>>({
    telephone: null,
    email: null,
    adresse: null,
  });
  // A refusal is told inside the dialog: the app's bottom messages lie beneath its backdrop.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // State shows its new value only at the next render, so two quick taps could both see saving as
  // false. The ref changes at once and stops the second one; the state is there for the spinner
  // and the disabled button.
  const savingRef = useRef(false);
  // Tells a save that ends late whether the dialog is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode in development runs the cleanup
    // and then the effect once more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the entries, sends them, then closes or reports. It catches a failed request itself,
  // which is why the button can call it without awaiting it.
  const _save = async () => {
    if (savingRef.current) return;
    setSaveError(null);
    // The name's result is stored before the other fields are checked and without returning early,
    // so one press shows the messages of every faulty field together.
    const error = required(nom);
    setNomError(error);
    const kept = {
      telephone: keptOnEdit(pharmacy?.telephone)(telephone) ?? phone(telephone),
      email: keptOnEdit(pharmacy?.email)(email),
      adresse: keptOnEdit(pharmacy?.adresse)(adresse),
    };
    setKeptErrors(kept);
    // Returns before the saving flag is raised, so the button stays usable after a refused entry.
    if (error || kept.telephone || kept.email || kept.adresse) return;
    savingRef.current = true;
    setSaving(true);
    const repository = pharmacyRepositoryProvider.read();
    // The order must match the parameters of both create and update after the id; three of them
    // are optional texts, so a swap would still compile. The const assertion makes this a tuple,
    // which TypeScript needs to spread it into fixed parameters.
    const values = [nom.trim(), optional(telephone), optional(email), optional(adresse)] as const;
    try {
      if (pharmacy) await repository.update(pharmacy.id, ...values);
      else await repository.create(...values);
    } catch (e) {
      // Lowered on failure only, to allow another try. After a success it stays raised, so a tap
      // before the dialog is gone sends nothing more.
      savingRef.current = false;
      // Closing the dialog does not cancel a running request. If it fails after that, there is no
      // form left to update.
      if (shown.current) {
        setSaving(false);
        setSaveError(pharmacyTexts.t('error', { error: errorText(e) }));
      }
      return;
    }
    // A dialog closed in the meantime must not call onClose again, as the parent may already be
    // showing another one.
    if (shown.current) onClose();
    // Runs even when the dialog was closed early, since the server's data has changed. The list
    // has an infinite stale time and would not reload by itself. The reload is not awaited, so it
    // does not delay the closing.
    void queryClient.invalidateQueries({ queryKey: pharmaciesProvider.queryKey });
  };

  const message = (key: ReturnType<Rule>) => (key ? t(key) : null);
  /** A change of the entries takes the refusal away: it told of what was there before. */
  const typed = (set: (text: string) => void) => (text: string) => {
    // Only the server's refusal goes away while typing; the message of a rule stays until the next
    // save works it out again.
    set(text);
    setSaveError(null);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="pharmacy-dialog">
        <Dialog.Title style={styles.title}>{pharmacy ? t('editTitle') : t('newTitle')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <FormField
              value={nom}
              onChangeText={typed(setNom)}
              label={t('name')}
              icon="local-pharmacy"
              error={message(nomError)}
            />
            <FormField
              value={telephone}
              onChangeText={typed(setTelephone)}
              label={t('phone')}
              icon="phone"
              keyboardType="phone-pad"
              error={message(keptErrors.telephone)}
            />
            <FormField
              value={email}
              onChangeText={typed(setEmail)}
              label={t('email')}
              icon="mail-outline"
              keyboardType="email-address"
              autoCapitalize="none"
              error={message(keptErrors.email)}
            />
            <FormField
              value={adresse}
              onChangeText={typed(setAdresse)}
              label={t('address')}
              icon="place"
              lines={2}
              error={message(keptErrors.adresse)}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        {saveError ? (
          <View
            style={styles.refusal}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="pharmacy-dialog-error"
          >
            <Icon name="error-outline" size={20} color={palette.error} />
            <Text style={styles.refusalText}>{saveError}</Text>
          </View>
        ) : null}
        {/* A plain row: the dialog's own action row restyles its children. */}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            onPress={onClose}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{t('cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pharmacy ? t('save') : t('create')}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void _save()}
            style={({ pressed }) => [styles.save, pressed ? styles.savePressed : null]}
          >
            {saving ? (
              <ActivityIndicator
                accessibilityLabel={t('loading')}
                color={colors.onPrimary}
                size="small"
                testID="pharmacy-saving"
              />
            ) : (
              <Text style={styles.saveText}>{pharmacy ? t('save') : t('create')}</Text>
            )}
          </Pressable>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The input's minimum height of 22 is the same unit that FormField multiplies by its lines, so
 * change both together. The save button's minimum width and height keep it from shrinking when the
 * small spinner replaces its text.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: radii.xxxl, backgroundColor: colors.card, maxHeight: '90%' },
  title: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  form: { paddingHorizontal: space.xxl, paddingVertical: space.xs, gap: 14 },
  field: { gap: 6 },
  label: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surfaceContainerLow,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: space.md,
    paddingVertical: 10,
  },
  inputFocused: { borderColor: palette.primary },
  inputError: { borderColor: palette.error },
  iconTop: { alignSelf: 'flex-start', marginTop: 1 },
  input: { flex: 1, fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurface, padding: 0, minHeight: 22 },
  error: { fontFamily: fonts.inter(500), fontSize: 12, color: palette.error, marginLeft: space.xs },
  refusal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: space.xxl,
    marginTop: space.md,
    backgroundColor: AppTheme.lightTheme.colors.errorContainer,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: space.md,
  },
  refusalText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, lineHeight: 20, color: palette.error },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    gap: space.sm,
  },
  cancel: { paddingHorizontal: space.lg, paddingVertical: 10, borderRadius: radii.full },
  cancelText: { fontFamily: fonts.inter(600), fontSize: 14, color: colors.textMuted },
  save: {
    minWidth: 120,
    minHeight: 42,
    paddingHorizontal: space.xl,
    borderRadius: radii.full,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
  saveText: { fontFamily: fonts.manrope(800), fontSize: 14, color: colors.onPrimary },
});
