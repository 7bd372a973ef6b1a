/*
 * Draws the patient's profile in two modes, switched by `editing`. When reading, names and contact
 * come from the `user` record; when editing, the inputs work on the draft in `fields` and send
 * changes back through `change(key)`. The view keeps no state of its own: the form's values and
 * actions arrive as props, and `invalid` decides which card is given an error text. Signing out
 * bypasses those props and calls the session notifier directly.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { authNotifier } from '@/features/auth/state/useAuth';

import { weightText } from '../state/medicalValues';
import { patientHomeTexts } from '../homeTexts';
import { patientTexts } from '../texts';
import { _MedicalCard } from '../components/profile/MedicalCard';
import { NameField } from '../components/profile/NameField';
import type { PatientProfileForm, ProfileKey } from './usePatientProfileForm';

const MUTED = colors.textMutedCool;
/**
 * Shared by the sign-out button's border, label and icon, so the three stay alike; the icon takes
 * its colour as a prop and cannot get it from the label's style.
 */
const RED = colors.dangerMaterial;

/**
 * Fetches its own texts, so it needs no props. The capitals are made here, which lets the
 * translation itself stay in normal case.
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
 * Joins the form hook's whole result to the record. The form type is derived from what the hook
 * returns, so a member added there is required here as well.
 */
export interface PatientProfileViewProps extends PatientProfileForm {
  /** The signed-in patient's record, as the session holds it. */
  user: Record<string, unknown>;
}

/** The patient's names, contact and medical data, editable in place, with the sign-out. */
export function PatientProfileView({
  user,
  editing,
  fields,
  invalid,
  loading,
  change,
  startEditing,
  cancel,
  save,
}: PatientProfileViewProps) {
  const t = patientTexts.useT();
  // Used only for the name shown when the record has neither a first nor a last name.
  const tHome = patientHomeTexts.useT();
  // Trimmed so that a name made of spaces counts as missing; otherwise the initials would be a
  // blank and the avatar would not fall back to its icon.
  const firstName = str(user.firstName).trim();
  const lastName = str(user.lastName).trim();
  // `charAt(0)` gives '' for an empty name: "Voahangy" without a last name yields "V", and two
  // empty names yield '', for which the avatar shows the person icon.
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  // `filter(Boolean)` drops an empty part, so a single name gets no stray space; when both are
  // empty the join is '' and the default name takes over.
  const fullName = [firstName, lastName].filter(Boolean).join(' ') || tHome('defaultName');
  // The email wins over the phone. With neither, the text is empty and the `minHeight` of its
  // style keeps the line's place.
  const contact = str(user.email) || str(user.phone);
  // `||` and not `??`, because an empty string in the record must give way to the placeholder too.
  const shown = (key: ProfileKey, placeholder: string) => str(user[key]) || placeholder;

  // The order here is the order on the page. Each `key` picks the value from `user`, the draft
  // from `fields` and the setter from `change`, and is also the React key, so it must be a
  // `ProfileKey` and appear once. `missing` replaces an empty value of the record.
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

  // A stored weight "62.5" reads "62,5 kg" through `weightText`; an empty one must go to `shown`
  // instead, since `weightText('')` would return '' and hide the placeholder. Only the blood group
  // and the weight can have an error, being the two values the form checks.
  // `keyboardShouldPersistTaps="handled"` lets a button take a tap while the keyboard is open. The
  // save button stays pressable behind its spinner; the form's `save` itself returns early while
  // the session is loading.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('profile.title')}
        right={
          editing
            ? { icon: 'close', label: t('profile.cancel'), onPress: cancel }
            : { icon: 'edit', label: t('profile.edit'), onPress: startEditing, color: palette.primary }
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
              <NameField label={t('profile.firstName')} value={fields.firstName} onChange={change('firstName')} />
              <NameField label={t('profile.lastName')} value={fields.lastName} onChange={change('lastName')} />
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
              onChange={change(c.key)}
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
            onPress={save}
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
 * The avatar's radius of 42 is half its side of 84, which makes it a circle. `bottomButton` holds
 * the shape common to save and sign-out; it comes first in their style arrays so that the button's
 * own style, then `pressed`, can override it.
 */
const styles = StyleSheet.create({
  language: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  languageTitle: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl, gap: space.lg },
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
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xs,
    marginLeft: space.xs,
  },
  sectionTitle: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: MUTED },
  cards: { gap: space.md },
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
