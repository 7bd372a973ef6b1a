import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { str } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { authNotifier } from '@/features/auth/state/useAuth';

import { _MedicalCard } from '../components/profile/MedicalCard';
import { NameField } from '../components/profile/NameField';
import { weightText } from '../state/medicalValues';
import { patientTexts } from '../texts';
import type { PatientProfileForm, ProfileKey } from './usePatientProfileForm';

const MUTED = '#5B6778';
const RED = '#D32F2F';

function _SectionHeader() {
  const t = patientTexts.useT();
  return (
    <View style={styles.sectionHeader}>
      <Icon name="medical-services" size={18} color="#FB8C00" />
      <Text style={styles.sectionTitle}>{t('profile.medical').toUpperCase()}</Text>
    </View>
  );
}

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
  const firstName = str(user.firstName).trim();
  const lastName = str(user.lastName).trim();
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  const fullName = [firstName, lastName].filter(Boolean).join(' ') || t('dashboard.defaultName');
  const contact = str(user.email) || str(user.phone);
  const shown = (key: ProfileKey, placeholder: string) => str(user[key]) || placeholder;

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
      accent: '#EF5350',
      multiline: false,
    },
    {
      key: 'weight',
      title: t('profile.weight'),
      missing: t('profile.notGiven'),
      icon: 'monitor-weight',
      accent: '#42A5F5',
      multiline: false,
    },
    {
      key: 'allergies',
      title: t('profile.allergies'),
      missing: t('profile.noAllergy'),
      icon: 'warning-amber',
      accent: '#FFA726',
      multiline: true,
    },
    {
      key: 'medicalHistory',
      title: t('profile.history'),
      missing: t('profile.noHistory'),
      icon: 'history',
      accent: '#78909C',
      multiline: true,
    },
  ];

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
              <Icon name="person" size={34} color="#FFFFFF" />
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
              <ActivityIndicator color="#FFFFFF" testID="save-progress" />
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

const styles = StyleSheet.create({
  language: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  languageTitle: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    shadowColor: '#0B1C3D',
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  identity: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20, gap: 6 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  initials: { fontFamily: fonts.manrope(800), fontSize: 30, color: '#FFFFFF', letterSpacing: 1 },
  fullName: { fontFamily: fonts.manrope(800), fontSize: 22, color: palette.onSurface, textAlign: 'center' },
  contact: { fontFamily: fonts.inter(400), fontSize: 14, color: '#5F6271', minHeight: 18 },
  nameFields: { alignSelf: 'stretch', gap: 12, marginTop: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, marginLeft: 4 },
  sectionTitle: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: MUTED },
  cards: { gap: 12 },
  bottomButton: {
    minHeight: 56,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
  },
  saveButton: { backgroundColor: palette.primary },
  saveLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: '#FFFFFF' },
  logoutButton: { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: RED },
  logoutLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: RED },
  pressed: { opacity: 0.85 },
});
