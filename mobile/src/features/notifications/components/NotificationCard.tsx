/*
 * Draws one notification row as a card and works out from the row what a tap will do. The row's
 * loosely typed fields are first turned into display values: texts with fallbacks, a formatted
 * date, an icon for the kind and an optional navigation target. Read state and target together
 * decide whether the card can be pressed and which of the two callbacks runs. The card holds no
 * state and sends no request, so its look changes when the parent passes a new row, role or
 * language text.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationRow } from '@/core/database/NotificationDatabase';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { HiddenText } from '@/core/ui/HiddenText';
import { Icon, type IconName } from '@/core/ui/Icon';

import { isReadRow } from '../state/NotificationNotifier';
import { type NotificationTarget, notificationTarget } from '../state/notificationTarget';
import { notificationTexts } from '../texts';

const blue = palette.primary;
const grey = colors.textMuted;

/** "06 mai, 11:00" in the phone's time; empty when the date is absent or unreadable. */
export function notificationDate(createdAt: unknown): string {
  // The stored instant is shown in local time: '2025-05-06T08:30:00.000Z' gives "06 mai, 11:30" on
  // a phone at UTC+3. A date that cannot be parsed gives '', which the card takes as a sign to
  // leave out the whole date line.
  const d = parseServerDate(createdAt);
  return d ? formatDate(d, 'dd MMM, HH:mm') : '';
}

/**
 * Matches the type exactly, case included; null, an unknown kind or 'INFO' falls through to the
 * bell. The testID differs for each icon so that tests can tell the kinds apart.
 */
function kindIcon(type: unknown): { name: IconName; testID: string } {
  if (type === 'RESCHEDULE') return { name: 'event', testID: 'icon-calendar' };
  if (type === 'REMINDER') return { name: 'alarm', testID: 'icon-reminder' };
  return { name: 'notifications', testID: 'icon-bell' };
}

interface Props {
  row: NotificationRow;
  /**
   * Called on a tap when the row has no target; with a target the card calls onOpen alone, which
   * must then do the marking itself.
   */
  onMarkRead: (id: string) => void;
  /** Opens what the notification leads to (marking it read first when it is not). */
  onOpen: (row: NotificationRow, target: NotificationTarget) => void;
  role: string | null;
}

/**
 * One notification: kind badge, title, message and date; unread ones are bold and tappable. A
 * reminder opens its consultation, read or not. The card is named by its texts, in their order.
 */
export const NotificationCard = memo(function NotificationCard({ row, onMarkRead, onOpen, role }: Props) {
  const read = isReadRow(row);
  const t = notificationTexts.useT();
  // `||` rather than `??`, so an empty title gets the fallback text as well as a missing one.
  const title = str(row.title) || t('untitled');
  const message = str(row.message);
  const date = notificationDate(row.createdAt);
  const icon = kindIcon(row.type);
  const target = notificationTarget(row, role);
  // A read reminder with a target stays tappable, an unread row without one can still be marked,
  // and a read row without one is disabled.
  const tappable = !read || target !== null;

  return (
    <Pressable
      testID={`notification-${row.id}`}
      accessibilityRole="button"
      accessibilityHint={target ? t(target.hint) : undefined}
      accessibilityState={{ disabled: !tappable }}
      disabled={!tappable}
      onPress={() => (target ? onOpen(row, target) : onMarkRead(row.id))}
      style={({ pressed }) => [
        styles.card,
        read ? styles.cardRead : styles.cardUnread,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.badge, read ? styles.badgeRead : styles.badgeUnread]}>
        <Icon testID={icon.testID} name={icon.name} size={22} color={read ? grey : blue} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, read ? styles.titleRead : styles.titleUnread]} numberOfLines={2}>
          {title}
        </Text>
        {message ? <HiddenText> </HiddenText> : null}
        <Text style={styles.message}>{message}</Text>
        {date ? (
          <>
            <HiddenText> </HiddenText>
            <Text style={styles.date}>{date}</Text>
          </>
        ) : null}
        {/* Bold or not is what shows the read state; a screen reader hears it after the texts. */}
        <HiddenText>{read ? t('read') : t('unread')}</HiddenText>
      </View>
      {target ? <Icon name="chevron-right" size={22} color={grey} style={styles.chevron} /> : null}
    </Pressable>
  );
});

/**
 * The badge's radius is half of its 44-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    backgroundColor: palette.white,
  },
  cardUnread: { borderColor: withAlpha(colors.primary, 0.25) },
  cardRead: { borderColor: colors.border },
  pressed: { opacity: 0.85 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  badgeUnread: { backgroundColor: colors.primaryContainer },
  badgeRead: { backgroundColor: colors.surfaceContainer },
  body: { flex: 1, gap: space.xs },
  title: { fontSize: 15, color: palette.onSurface },
  titleUnread: { fontFamily: fonts.inter(700) },
  titleRead: { fontFamily: fonts.inter(400) },
  message: { fontFamily: fonts.inter(400), fontSize: 14, lineHeight: 20, color: grey },
  chevron: { alignSelf: 'center' },
  date: { fontFamily: fonts.inter(500), fontSize: 12, color: grey, marginTop: space.xs },
});
