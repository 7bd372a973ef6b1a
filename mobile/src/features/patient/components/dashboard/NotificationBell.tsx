/*
 * Draws a round button that opens the notifications route, with the unread count laid over its
 * corner. One hook supplies the count, which decides both the spoken label and whether the badge
 * is drawn, so the two agree in every render.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { useUnreadNotificationCount } from '@/features/notifications/state/NotificationNotifier';

import { patientTexts } from '../../texts';
import { HEADING_BUTTON_SIZE } from '../DashboardHeading';

/** The bell with the count of unread notifications; only this part redraws when they change. */
export function NotificationBell() {
  const router = useRouter();
  // At 0 the badge is left out and the label is the plain one. At 3 the badge shows 3 and the
  // label carries the count too, because a screen reader reads the button's own label in place of
  // the digits inside it.
  const unread = useUnreadNotificationCount();
  const t = patientTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? t('dashboard.unread', { count: unread }) : t('dashboard.notifications')}
      onPress={() => router.push('/notifications')}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
    >
      <Icon name="notifications-none" size={26} color={palette.onSurface} />
      {unread > 0 ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely, so it takes no room in the button and the icon stays centred
 * when it appears. Its minimum width and side padding let it widen for longer counts.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  bell: {
    width: HEADING_BUTTON_SIZE,
    height: HEADING_BUTTON_SIZE,
    borderRadius: HEADING_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  badge: {
    position: 'absolute',
    top: 4,
    right: 3,
    minWidth: 19,
    height: 19,
    borderRadius: 10,
    paddingHorizontal: 5,
    // Dark enough for white 10 px digits (5.6:1).
    backgroundColor: colors.dangerDeep,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 10, color: colors.onPrimary, lineHeight: 13 },
});
