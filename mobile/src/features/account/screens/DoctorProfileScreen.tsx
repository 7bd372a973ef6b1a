/*
 * Draws the session's user as an avatar letter, a name and an e-mail, with option tiles, a
 * language choice and a logout button below. The screen keeps no state of its own: the user comes
 * from the auth store and the texts from a translation hook, so a change in either redraws it.
 * Logging out does not navigate from here; once the store has no user, the same component falls
 * back to the loading view.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { LoadingView } from '@/core/ui/StateViews';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';

import { _ProfileOptionTile } from '../components/ProfileParts';
import { accountTexts } from '../texts';

/** Shown when a staff account has no e-mail on record. */
const PLACEHOLDER_EMAIL = 'contact@kelora.mg';

/** The "Profil" tab: who is signed in, the account settings, and signing out. */
export function DoctorProfileScreen() {
  // All three hooks run before the early return below, since React needs the same hooks in the
  // same order on each render, with or without a user.
  const router = useRouter();
  const t = accountTexts.useT();
  // Selecting the user from the store is what makes the screen follow the session, for instance
  // when the e-mail changes while it is open.
  const user = useAuth((s) => s.user);

  // Reached after a logout while the screen is still mounted. It also guards the field reads
  // below, which need a user.
  if (!user) return <LoadingView />;

  // Trimming comes first so that a name made only of spaces counts as missing in the letter and in
  // the full name.
  const lastName = str(user.lastName).trim();
  const firstName = str(user.firstName).trim();
  // The fallback uses || and not ??, because a missing or blank address is an empty string by this
  // point, not null.
  const email = str(user.email).trim() || PLACEHOLDER_EMAIL;
  // The name is already trimmed, so its first character is never a space: " rabe" gives "R".
  // Without a last name the letter is "D", even when there is a first name.
  const letter = lastName ? lastName.charAt(0).toUpperCase() : 'D';
  // Empty parts are dropped before joining, so no double space appears: "" and "Ana" give "Dr.
  // Ana", "rabe" and "Ana" give "Dr. rabe Ana", and with both empty only "Dr." is left.
  const name = ['Dr.', lastName, firstName].filter(Boolean).join(' ');

  // The logout handler fetches the notifier when pressed and discards the promise with void; the
  // visible result arrives through the user selected above, not through the handler. Each string,
  // the accessibility label included, comes from t, so a language change reaches them all in one
  // render.
  return (
    <View style={styles.page}>
      <CenteredTopBar title={t('profile.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <Text style={styles.letter}>{letter}</Text>
            <View style={styles.avatarBadge}>
              <Icon name="verified" size={16} color={colors.onPrimary} />
            </View>
          </View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.email}>{email}</Text>
        </View>

        <View style={styles.options}>
          <_ProfileOptionTile icon="badge" title={t('profile.personal')} onPress={() => {}} />
          <_ProfileOptionTile
            icon="settings"
            title={t('profile.settings')}
            onPress={() => router.push('/doctor/profile/settings')}
          />
          <_ProfileOptionTile icon="notifications-none" title={t('profile.notifications')} onPress={() => {}} />
        </View>

        <View style={styles.language}>
          <Icon name="settings" size={18} color={palette.primary} />
          <Text style={styles.languageTitle}>{t('language')}</Text>
          <LanguageChoice />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.logout')}
          onPress={() => void authNotifier().logout()}
          style={({ pressed }) => [styles.logout, pressed ? styles.logoutPressed : null]}
        >
          <Icon name="logout" size={20} color={palette.error} />
          <Text style={styles.logoutText}>{t('profile.logout')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 54 for the 108 avatar, 15 for the 30
 * badge, so change both together. The badge is placed absolutely inside the avatar and leaves the
 * letter centred. In the language row the title's flex pushes the choice to the far end, and
 * wrapping lets the choice drop to a second line when the row is too narrow.
 */
const styles = StyleSheet.create({
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    flexWrap: 'wrap',
    paddingHorizontal: space.xs,
  },
  languageTitle: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, paddingTop: space.md, paddingBottom: space.xxxl, gap: 28 },
  identity: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 108,
    height: 108,
    borderRadius: 54,
    backgroundColor: colors.primarySurfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
    borderWidth: 4,
    borderColor: colors.white,
  },
  letter: { fontFamily: fonts.manrope(800), fontSize: 44, color: palette.primary },
  avatarBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.primary,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    fontFamily: fonts.manrope(800),
    fontSize: 22,
    letterSpacing: -0.4,
    color: palette.onSurface,
    textAlign: 'center',
  },
  email: { fontFamily: fonts.inter(400), fontSize: 14, color: colors.textMuted },
  options: { gap: space.md },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 54,
    borderRadius: radii.full,
    borderWidth: 1.5,
    borderColor: palette.error,
  },
  logoutPressed: { backgroundColor: withAlpha(colors.danger, 0.06) },
  logoutText: { fontFamily: fonts.manrope(800), fontSize: 15, color: palette.error },
});
