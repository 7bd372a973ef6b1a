/*
 * Shows the signed-in patient's record and edits it in place. The view part reads the session's
 * user directly, while the edit part works on a separate set of six strings that is copied from
 * the session when editing starts. Saving checks and normalises the blood group and the weight,
 * sends all six values through authNotifier, and then returns to the view, which shows whatever
 * the session holds by then. Cancelling only leaves edit mode, and the next start overwrites the
 * copy. The session's loading status both draws the save progress and blocks a second save.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errors';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';

import { bloodGroupValue, weightText, weightValue } from '../state/medicalValues';
import { patientTexts } from '../texts';

/**
 * This list drives both the copy into the form and the record sent on save. A key added here also
 * needs an input, either a name field or an entry in cards, or it would be sent back unchanged
 * each time. The const assertion keeps the literal names, from which ProfileKey is derived.
 */
const PROFILE_KEYS = ['firstName', 'lastName', 'bloodGroup', 'weight', 'allergies', 'medicalHistory'] as const;
type ProfileKey = (typeof PROFILE_KEYS)[number];
/**
 * Every field is text, the weight too, so unfinished or loose input such as '62,' can stay in the
 * box until it is checked on save.
 */
type Fields = Record<ProfileKey, string>;

const MUTED = colors.textMutedCool;
const RED = colors.dangerMaterial;

/** The six editable values as the session holds them now (read once, without watching). */
function initialFields(): Fields {
  // Goes through the notifier instead of the hook, so it can run inside an event handler as well
  // as in the state initialiser. Without a user all six values are empty strings. The cast is
  // needed because Object.fromEntries forgets which keys it was given.
  const user = authNotifier().state.user;
  return Object.fromEntries(PROFILE_KEYS.map((k) => [k, user ? str(user[k]) : ''])) as Fields;
}

/**
 * value and field are separate on purpose: value is the finished text for viewing, with
 * placeholder or unit already in it, and field is the raw text being edited. Only one of them is
 * shown, depending on editing.
 */
interface MedicalCardProps {
  title: string;
  value: string;
  icon: IconName;
  accent: string;
  multiline: boolean;
  editing: boolean;
  field: string;
  onChange: (text: string) => void;
  /** A unit written after the field while editing ("kg"). */
  unit?: string;
  /**
   * Gives the decimal keyboard and a single-line input. It does not filter what is typed, so the
   * text still has to be checked on save.
   */
  numeric?: boolean;
  error?: string | null;
}

/**
 * Holds no state of its own: the screen passes the text in and receives each change through
 * onChange, so all cards switch between view and edit together.
 */
function _MedicalCard({
  title,
  value,
  icon,
  accent,
  multiline,
  editing,
  field,
  onChange,
  unit,
  numeric,
  error,
}: MedicalCardProps) {
  // The icon background appends 1A to the accent, an alpha of 26/255 or about 10 %, which works
  // only if the accent is written as #RRGGBB. The unit is part of the accessibility label, as in
  // 'Poids Actuel (kg)', because the visible unit stands outside the input. The error is drawn
  // only while editing, so a message left over from a cancelled edit does not show in the view.
  return (
    <View style={[styles.card, styles.medicalCard, multiline ? styles.alignTop : styles.alignCenter]}>
      <View style={[styles.medicalIcon, { backgroundColor: `${accent}1A` }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.medicalTitle}>{title}</Text>
        {editing ? (
          <View style={styles.medicalInputRow}>
            <TextInput
              accessibilityLabel={unit ? `${title} (${unit})` : title}
              value={field}
              onChangeText={onChange}
              multiline={!numeric}
              numberOfLines={multiline ? 6 : numeric ? 1 : 2}
              keyboardType={numeric ? 'decimal-pad' : 'default'}
              style={[styles.medicalInput, styles.flex, multiline ? styles.medicalInputTall : null]}
              placeholder={title}
              placeholderTextColor={withAlpha(colors.textVariant, 0.4)}
            />
            {unit ? <Text style={styles.medicalUnit}>{unit}</Text> : null}
          </View>
        ) : (
          <Text style={styles.medicalValue}>{value}</Text>
        )}
        {editing && error ? (
          <Text style={styles.medicalError} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Upper-cases the translated title in code rather than by style, so the string itself is in
 * capitals for whoever looks it up by text.
 */
function _SectionHeader() {
  const t = patientTexts.useT();
  return (
    <View style={styles.sectionHeader}>
      <Icon name="medical-services" size={18} color={colors.warningBorder} />
      <Text style={styles.sectionTitle}>{t('profile.medical').toUpperCase()}</Text>
    </View>
  );
}

/**
 * A controlled input with a drawn outline. Focus is kept here and not in the screen, since it only
 * changes the look of this one field.
 */
function NameField({ label, value, onChange }: { label: string; value: string; onChange: (t: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.outlined, focused ? styles.outlinedFocused : null]}>
      <Text style={[styles.outlinedLabel, focused ? styles.outlinedLabelFocused : null]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.outlinedInput}
        autoCapitalize="words"
      />
    </View>
  );
}

/** The patient's names, contact and medical data, editable in place, with the sign-out. */
export function PatientProfileScreen() {
  const t = patientTexts.useT();
  // Selected from the session, so a record that changes after a save redraws the view with no
  // copying into local state.
  const user = useAuth((s) => s.user);
  const loading = useAuth((s) => s.status === 'loading');
  const [editing, setEditing] = useState(false);
  // The function is passed without calling it, so React runs it for the first render only. Later
  // session changes do not reach the fields until _startEditing copies them again.
  const [fields, setFields] = useState<Fields>(initialFields);
  // Only these two fields are checked on save. The flags are set by a save attempt and not while
  // typing, so a message stays until the next save or a new start of editing.
  const [invalid, setInvalid] = useState<{ bloodGroup: boolean; weight: boolean }>({
    bloodGroup: false,
    weight: false,
  });
  // A save may finish after the screen has been left. The flag keeps the code after the await from
  // touching the form or showing a message then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Must stay below all hooks: React needs the same hooks in the same order on every render, also
  // when the user appears or goes away on logout. Everything after this line can rely on a user.
  if (!user) return <LoadingView />;

  // Takes the key first and returns the handler for that field. The updater form builds on the
  // latest fields, so two changes in quick succession do not overwrite each other.
  const set = (key: ProfileKey) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  const firstName = str(user.firstName).trim();
  const lastName = str(user.lastName).trim();
  // charAt(0) of an empty name is '', so one missing name leaves a single letter and two leave an
  // empty string, for which the avatar shows an icon. Voahangy Razafindrakoto gives VR.
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  // Filtering first avoids a stray space when one name is missing. With neither, the default name
  // is shown.
  const fullName = [firstName, lastName].filter(Boolean).join(' ') || t('dashboard.defaultName');
  // The e-mail wins over the phone. With neither, the line is empty, and its minHeight keeps the
  // card from shrinking.
  const contact = str(user.email) || str(user.phone);
  // Uses || so that an empty string gets the placeholder just like a missing value.
  const shown = (key: ProfileKey, placeholder: string) => str(user[key]) || placeholder;

  // Every edit starts from the record as it is: an edit given up earlier is not brought back.
  const _startEditing = () => {
    setFields(initialFields());
    // Cancelling leaves the flags as they were, so without this a new edit would open with old
    // messages under restored values.
    setInvalid({ bloodGroup: false, weight: false });
    setEditing(true);
  };

  // Runs in a fixed order: block a save in progress, normalise, mark both fields, stop on an
  // invalid one, then send. The normalised values are spread last into the record so that they
  // replace the typed ones: ' ab+ ' is sent as 'AB+' and '62,5 kg' as '62.5'.
  const _saveProfile = async () => {
    // Reads the session at the moment of the press instead of the value from the last render. The
    // button is only marked busy, not disabled, so this line is what stops a second request.
    if (authNotifier().state.status === 'loading') return;
    const bloodGroup = bloodGroupValue(fields.bloodGroup);
    const weight = weightValue(fields.weight);
    // Both flags are set before leaving, so two wrong fields show their messages at once, and a
    // corrected field loses its message on the next try. The test is for null, so an empty string
    // from a helper would count as valid.
    setInvalid({ bloodGroup: bloodGroup === null, weight: weight === null });
    if (bloodGroup === null || weight === null) return;
    // All six keys go every time, also those left untouched or empty.
    const record = { ...Object.fromEntries(PROFILE_KEYS.map((k) => [k, fields[k]])), bloodGroup, weight };
    try {
      // Throws when the save fails, which skips the lines that close the form.
      await authNotifier().updateProfile(record);
      if (!mounted.current) return;
      // Only after success. The view then shows the session's record, not the typed fields.
      setEditing(false);
      showMessage(t('profile.saved'), 'success');
    } catch (e) {
      // Edit mode and the fields are left alone, so the patient can try again without typing
      // anything twice.
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    }
  };

  // One entry per medical card, in the order shown. It is built on each render because the titles
  // and the missing-value texts come from t and must follow the language. The two names are not
  // here; they are edited in the identity card.
  const cards: {
    key: ProfileKey;
    title: string;
    missing: string;
    icon: IconName;
    accent: string;
    multiline: boolean;
  }[] = [
    {
      key: 'bloodGroup',
      title: t('profile.bloodGroup'),
      missing: t('profile.notGiven'),
      icon: 'water-drop',
      accent: colors.accentRed,
      multiline: false,
    },
    {
      key: 'weight',
      title: t('profile.weight'),
      missing: t('profile.notGiven'),
      icon: 'monitor-weight',
      accent: colors.accentBlue,
      multiline: false,
    },
    {
      key: 'allergies',
      title: t('profile.allergies'),
      missing: t('profile.noAllergy'),
      icon: 'warning-amber',
      accent: colors.accentAmber,
      multiline: true,
    },
    {
      key: 'medicalHistory',
      title: t('profile.history'),
      missing: t('profile.noHistory'),
      icon: 'history',
      accent: colors.accentBlueGrey,
      multiline: true,
    },
  ];

  // The bar's right button and the bottom button both follow editing: edit with logout, or cancel
  // with save. keyboardShouldPersistTaps lets the first tap on save count while the keyboard is
  // open, instead of only closing it. A weight that is present goes through weightText, giving '62
  // kg', while a missing one takes the placeholder without a unit; in edit mode the unit is drawn
  // beside the input instead.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('profile.title')}
        right={
          editing
            ? { icon: 'close', label: t('profile.cancel'), onPress: () => setEditing(false) }
            : { icon: 'edit', label: t('profile.edit'), onPress: _startEditing, color: palette.primary }
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.identity]}>
          <View style={styles.avatar}>
            {initials ? (
              <Text style={styles.initials}>{initials}</Text>
            ) : (
              <Icon name="person" size={34} color={colors.onPrimary} />
            )}
          </View>
          {editing ? (
            <View style={styles.nameFields}>
              <NameField label={t('profile.firstName')} value={fields.firstName} onChange={set('firstName')} />
              <NameField label={t('profile.lastName')} value={fields.lastName} onChange={set('lastName')} />
            </View>
          ) : (
            <>
              <Text style={styles.fullName}>{fullName}</Text>
              <Text style={styles.contact} testID="profile-contact">
                {contact}
              </Text>
            </>
          )}
        </View>

        <_SectionHeader />
        <View style={styles.cards}>
          {cards.map((c) => (
            <_MedicalCard
              key={c.key}
              title={c.title}
              value={c.key === 'weight' && str(user.weight) ? weightText(str(user.weight)) : shown(c.key, c.missing)}
              icon={c.icon}
              accent={c.accent}
              multiline={c.multiline}
              editing={editing}
              field={fields[c.key]}
              onChange={set(c.key)}
              unit={c.key === 'weight' ? 'kg' : undefined}
              numeric={c.key === 'weight'}
              error={
                c.key === 'bloodGroup' && invalid.bloodGroup
                  ? t('profile.badBloodGroup')
                  : c.key === 'weight' && invalid.weight
                    ? t('profile.badWeight')
                    : null
              }
            />
          ))}
        </View>

        <View style={styles.language}>
          <Icon name="settings" size={18} color={palette.primary} />
          <Text style={styles.languageTitle}>{t('profile.language')}</Text>
          <LanguageChoice />
        </View>

        {editing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.save')}
            accessibilityState={{ busy: loading }}
            onPress={() => void _saveProfile()}
            style={({ pressed }) => [styles.bottomButton, styles.saveButton, pressed ? styles.pressed : null]}
          >
            {loading ? (
              <ActivityIndicator color={colors.onPrimary} testID="save-progress" />
            ) : (
              <Text style={styles.saveLabel}>{t('profile.save')}</Text>
            )}
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.logout')}
            onPress={() => void authNotifier().logout()}
            style={({ pressed }) => [styles.bottomButton, styles.logoutButton, pressed ? styles.pressed : null]}
          >
            <Icon name="logout" size={20} color={RED} />
            <Text style={styles.logoutLabel}>{t('profile.logout')}</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The focused outline is one unit thicker and its padding one smaller, so the text does not jump:
 * sideways 1 + 14 and 2 + 13 both make 15, below 1 + 6 and 2 + 5 both make 7. Changing one style
 * means changing the other. medicalInputTall comes after medicalInput in the style array, so its
 * maxHeight of 132 replaces 48 for the long texts. The casts to never let outlineStyle 'none' past
 * the type check.
 */
const styles = StyleSheet.create({
  language: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  languageTitle: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl, gap: space.lg },
  flex: { flex: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  identity: { alignItems: 'center', paddingVertical: space.xxl, paddingHorizontal: space.xl, gap: 6 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  initials: { fontFamily: fonts.manrope(800), fontSize: 30, color: colors.onPrimary, letterSpacing: 1 },
  fullName: { fontFamily: fonts.manrope(800), fontSize: 22, color: palette.onSurface, textAlign: 'center' },
  contact: { fontFamily: fonts.inter(400), fontSize: 14, color: colors.textMuted, minHeight: 18 },
  nameFields: { alignSelf: 'stretch', gap: space.md, marginTop: space.xs },
  outlined: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: space.sm,
    paddingBottom: 6,
  },
  outlinedFocused: {
    borderColor: palette.primary,
    borderWidth: 2,
    paddingHorizontal: 13,
    paddingTop: 7,
    paddingBottom: 5,
  },
  outlinedLabel: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  outlinedLabelFocused: { color: palette.primary },
  outlinedInput: {
    fontFamily: fonts.inter(500),
    fontSize: 16,
    color: palette.onSurface,
    paddingVertical: space.xs,
    outlineStyle: 'none',
  } as never,
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
    marginLeft: space.xs,
  },
  sectionTitle: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: MUTED },
  cards: { gap: space.md },
  medicalCard: { flexDirection: 'row', padding: space.lg, gap: 14 },
  alignTop: { alignItems: 'flex-start' },
  alignCenter: { alignItems: 'center' },
  medicalIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  medicalTitle: { fontFamily: fonts.inter(500), fontSize: 13, color: MUTED, marginBottom: 3 },
  medicalValue: { fontFamily: fonts.inter(700), fontSize: 16, lineHeight: 22, color: colors.textStrong },
  medicalInputRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  medicalUnit: { fontFamily: fonts.inter(700), fontSize: 16, color: MUTED },
  medicalError: { fontFamily: fonts.inter(500), fontSize: 13, lineHeight: 18, color: RED, marginTop: space.xs },
  medicalInput: {
    fontFamily: fonts.inter(700),
    fontSize: 16,
    color: colors.textStrong,
    padding: 0,
    minHeight: 24,
    maxHeight: 48,
    outlineStyle: 'none',
  } as never,
  medicalInputTall: { maxHeight: 132, minHeight: 44, textAlignVertical: 'top' },
  bottomButton: {
    minHeight: 56,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space.sm,
    marginTop: space.sm,
  },
  saveButton: { backgroundColor: palette.primary },
  saveLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: colors.onPrimary },
  logoutButton: { backgroundColor: colors.card, borderWidth: 1.5, borderColor: RED },
  logoutLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: RED },
  pressed: { opacity: 0.85 },
});
