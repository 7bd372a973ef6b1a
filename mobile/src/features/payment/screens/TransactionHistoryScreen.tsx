/*
 * Shows payment transactions as a pull-to-refresh list, with the signed-in role deciding which
 * query runs, which title appears, how the cards are drawn and whether refunds head the list. The
 * query's state is first turned into a placeholder: loading, failed or empty. The list receives
 * that placeholder as its empty content, so the screen keeps one layout in every state. No
 * placeholder means there are rows to draw.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { homeOfRole } from '@/core/router/guard';
import { colors, palette, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';
import { useAuth } from '@/features/auth/state/useAuth';

import { PaymentTopBar } from '../components/PaymentTopBar';
import { RefundsSection } from '../components/RefundsSection';
import { _TransactionCard } from '../components/TransactionCard';
import { allTransactionsProvider, myTransactionsProvider, refundsProvider } from '../state/transactionProviders';
import { paymentTexts } from '../texts';

/** Doctors and administrators, whatever the case of the role the server sends. */
export function isStaffRole(role: string | null | undefined): boolean {
  // A missing role becomes the empty text, which matches neither name, so an unknown user gets the
  // non-staff view.
  const r = (role ?? '').toUpperCase();
  return r === 'ADMIN' || r === 'DOCTOR';
}

/** Payment transactions: everyone's for staff, one's own for the others. */
export function TransactionHistoryScreen() {
  const router = useRouter();
  const t = paymentTexts.useT();
  const role = useAuth((s) => s.role);
  const staff = isStaffRole(role);
  // The two option sets have separate query keys, so a role change moves to another cache entry
  // and never shows one list as the other. Both are kept with an infinite stale time: coming back
  // to the screen reuses the loaded list.
  const query = useQuery(staff ? allTransactionsProvider : myTransactionsProvider);
  const queryClient = useQueryClient();

  const _close = () => {
    // With nothing beneath this screen to go back to, the role's home replaces it instead, so the
    // history does not stay on the stack.
    if (router.canGoBack()) router.back();
    else router.replace(homeOfRole(role));
  };

  let body: React.ReactNode;
  if (query.status === 'pending') {
    body = <LoadingView />;
  } else if (query.status === 'error') {
    // A failed refetch also turns the status to error, even with rows loaded earlier; the list
    // then gets [] and this message takes their place.
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{t('history.loadFailed')}</Text>
      </View>
    );
  } else if (query.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Icon name="receipt-long" size={72} color={withAlpha(colors.textVariant, 0.25)} />
        <Text style={styles.empty}>{t('history.empty')}</Text>
      </View>
    );
  } else {
    body = null;
  }

  // The placeholder sits inside the list, so pulling to refresh still works after a failure. Row
  // keys end with the index, which keeps them unique if two entries carry the same id.
  return (
    <View style={styles.page}>
      <PaymentTopBar title={staff ? t('history.allTitle') : t('history.mineTitle')} onBack={_close} />
      <FlatList
        data={query.status === 'success' ? query.data : []}
        keyExtractor={(item, index) => (typeof item.id === 'string' ? `${item.id}-${index}` : String(index))}
        renderItem={({ item }) => <_TransactionCard transaction={item} isStaff={staff} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={body ? styles.fill : styles.list}
        ListEmptyComponent={body ? <>{body}</> : null}
        ListHeaderComponent={staff ? <RefundsSection /> : null}
        refreshControl={
          <RefreshControl
            refreshing={query.isRefetching}
            onRefresh={() => {
              // Refunds live under their own key, which this refetch does not touch, so staff need
              // the second call.
              void query.refetch();
              if (staff) void queryClient.invalidateQueries({ queryKey: refundsProvider.queryKey });
            }}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
      />
    </View>
  );
}

/**
 * Declared outside the screen so that its identity is stable; an inline component would be
 * remounted at each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: space.xl },
  fill: { flexGrow: 1 },
  separator: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.lg },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, textAlign: 'center' },
  empty: { fontFamily: fonts.inter(500), fontSize: 16, color: palette.onSurfaceVariant, textAlign: 'center' },
});
