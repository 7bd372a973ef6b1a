/*
 * Shows the shared notifications query as one of four views: error, loading, empty or list. The
 * query fills its cache twice during a load, first from the phone's store and then from the
 * server, so rows can appear before the request ends. Taps come back from the cards through two
 * callbacks: one marks a row read, the other also navigates. Neither changes the list here; the
 * notifier reloads the query after a successful mark and the screen renders the new rows.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationRow } from '@/core/database/NotificationDatabase';
import { errorText } from '@/core/errors';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { Icon } from '@/core/ui/Icon';

import { NotificationCard } from '../components/NotificationCard';
import { useAuth } from '@/features/auth/state/useAuth';

import { isReadRow, notificationNotifierProvider, notificationsProvider } from '../state/NotificationNotifier';
import type { NotificationTarget } from '../state/notificationTarget';
import { notificationTexts } from '../texts';

const barGrey = colors.surfaceContainerLow;

/** The signed-in user's notifications, newest first; tapping an unread one marks it read, a reminder opens its consultation. */
export function NotificationScreen() {
  const router = useRouter();
  const t = notificationTexts.useT();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { data, error, isError } = useQuery(notificationsProvider);
  const role = useAuth((s) => s.role);

  // A stable function identity lets the memoised cards skip rendering when the screen renders for
  // another reason.
  const _handleMarkRead = useCallback(
    (id: string) => {
      // The promise can be dropped because markAsRead catches a failed request or store write
      // itself.
      void notificationNotifierProvider.read().markAsRead(id, queryClient);
    },
    [queryClient],
  );

  const _open = useCallback(
    (row: NotificationRow, target: NotificationTarget) => {
      // Marking is not awaited, so the page opens at once and a failed mark does not hold up
      // navigation. A read row sends no request.
      if (!isReadRow(row)) void notificationNotifierProvider.read().markAsRead(row.id, queryClient);
      router.push(target.path);
    },
    [queryClient, router],
  );

  // The error is tested before the data because a failed load can leave the stored rows in the
  // cache; testing data first would show them and hide the failure.
  let content: React.ReactNode;
  if (isError) content = <ErrorView text={t('error', { error: errorText(error) })} />;
  else if (!data) content = <LoadingView />;
  else if (data.length === 0) {
    // Also what a signed-out user sees, since the load then returns an empty list without asking
    // the server.
    content = (
      <View style={styles.empty}>
        <Icon name="notifications-none" size={80} color={colors.iconFainter} />
        <Text style={styles.emptyText}>{t('empty')}</Text>
      </View>
    );
  } else {
    // The index in the key keeps keys unique even if an id were repeated. The bottom padding adds
    // the safe-area inset so the last card can scroll clear of the system bar.
    content = (
      <FlatList<NotificationRow>
        data={data}
        keyExtractor={(row, i) => `${row.id}#${i}`}
        renderItem={({ item }) => (
          <NotificationCard row={item} onMarkRead={_handleMarkRead} onOpen={_open} role={role} />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: space.xxl + insets.bottom }]}
        ItemSeparatorComponent={Separator}
      />
    );
  }

  // The bar sits outside the changing content, so the back button works in all four views. With no
  // history to go back to, it replaces the route with '/'.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Icon name="arrow-back" size={24} color={palette.onSurface} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('title')}
        </Text>
      </View>
      {content}
    </View>
  );
}

/**
 * Defined outside the screen so that its component type stays the same between renders and the
 * separators are not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: barGrey },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.sm,
    backgroundColor: barGrey,
  },
  back: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 20,
    letterSpacing: -0.3,
    color: palette.onSurface,
    marginLeft: space.xs,
  },
  list: { paddingHorizontal: space.lg, paddingTop: space.sm },
  separator: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xxl },
  emptyText: { fontFamily: fonts.inter(700), fontSize: 16, color: colors.textMuted },
});
