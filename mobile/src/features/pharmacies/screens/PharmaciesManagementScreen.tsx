/*
 * Draws the list of partner pharmacies and lets the user add, edit or delete an entry. The rows
 * come from the React Query cache under the key of `pharmaciesProvider`; the component keeps no
 * copy, so a deletion goes to the repository first and then has that query fetched again. Adding
 * and editing go through one dialog, opened by a single piece of state that also carries the
 * pharmacy to edit. The body switches between loading, error, empty and list, while the top bar
 * and the add button stay in place around it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';

import { _PharmacyCard } from '../components/PharmacyCard';
import { PharmacyDialog } from '../components/PharmacyDialog';
import type { Pharmacy } from '../data/Pharmacy';
import { pharmaciesProvider, pharmacyRepositoryProvider } from '../data/PharmacyRepository';
import { pharmacyTexts } from '../texts';

/** An opening of the pharmacy dialog: a new pharmacy (null) or the one being edited. */
interface DialogOpening {
  /**
   * Serves as the React key of the dialog, so a higher number gives a new instance with its own
   * state.
   */
  key: number;
  pharmacy: Pharmacy | null;
}

/** Staff keep the list of partner pharmacies to which prescriptions are sent. */
export function PharmaciesManagementScreen() {
  const t = pharmacyTexts.useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const pharmacies = useQuery(pharmaciesProvider);
  const [dialog, setDialog] = useState<DialogOpening | null>(null);
  // A ref is enough: the counter is never drawn, and the `setDialog` that follows each increment
  // causes the render.
  const openings = useRef(0);
  // Tells `_deletePharmacy`, after its awaits, whether the screen is still mounted. A ref gives
  // the value of that moment; a state variable would give the one captured when the deletion
  // began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here as well as in `useRef`, because React's Strict Mode runs effect, cleanup and
    // effect on one instance in development; without this line the flag would stay false from then
    // on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Marks the query stale, which makes React Query fetch it again at once while this screen uses
  // it. The retry button, the pull gesture and a finished deletion share it.
  const _reload = () => void queryClient.invalidateQueries({ queryKey: pharmaciesProvider.queryKey });

  // Call it without an argument for a new pharmacy. The add button wraps it in an arrow function
  // so that the press event does not arrive as `pharmacy`.
  const _showPharmacyDialog = (pharmacy: Pharmacy | null = null) => {
    openings.current += 1;
    // Editing one pharmacy may open with key 1 and the next opening gets key 2, so the second
    // dialog cannot inherit what was typed in the first, even if no render without a dialog came
    // between them.
    setDialog({ key: openings.current, pharmacy });
  };

  // Asks first, deletes, then reloads. The row is not removed ahead of the answer, so it stays
  // visible until the refetch delivers a list without it.
  const _deletePharmacy = async (pharmacy: Pharmacy) => {
    const yes = await confirm({
      title: t('deleteTitle'),
      message: t('deleteMessage', { nom: pharmacy.nom }),
      confirmLabel: t('delete'),
      cancelLabel: t('cancel'),
      destructive: true,
      cancelMuted: true,
    });
    if (!yes) return;
    try {
      await pharmacyRepositoryProvider.read().delete(pharmacy.id);
    } catch (error) {
      if (shown.current) showMessage(pharmacyTexts.t('error', { error: errorText(error) }), 'error');
      // Leaves before the reload and the success message: after a failed deletion the cached list
      // stands as it was.
      return;
    }
    // Not guarded by `shown`: the query cache outlives the screen, so the list must be marked
    // stale even if the user has left in the meantime.
    _reload();
    if (shown.current) showMessage(pharmacyTexts.t('deleted'), 'success');
  };

  // With no screen to go back to, as after opening the route directly, the doctor's home replaces
  // this screen instead of being stacked on top of it.
  const _close = () => (router.canGoBack() ? router.back() : router.replace('/doctor/home'));

  let content: React.ReactNode;
  // The pending and error cases must come first: once both are ruled out, TypeScript knows that
  // `pharmacies.data` is defined and the length can be read.
  if (pharmacies.isPending) content = <LoadingView />;
  else if (pharmacies.isError) {
    content = (
      <View style={styles.center}>
        <Icon name="error-outline" size={56} color={palette.error} />
        <Text style={styles.errorText}>{t('error', { error: errorText(pharmacies.error) })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          onPress={_reload}
          style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
        >
          <Icon name="refresh" size={20} color={colors.onPrimary} />
          <Text style={styles.retryText}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (pharmacies.data.length === 0) {
    content = (
      <View style={styles.center}>
        <Icon name="local-pharmacy" size={80} color={colors.chartAxis} />
        <Text style={styles.emptyText}>{t('empty')}</Text>
      </View>
    );
  } else {
    // The bottom padding lets the last card scroll clear of the floating button. That button is 56
    // high and starts 24 above the inset, so its top is at 80 plus the inset; padding of 104
    // leaves a gap of 24.
    content = (
      <FlatList
        data={pharmacies.data}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <_PharmacyCard
            pharmacy={item}
            onEdit={() => _showPharmacyDialog(item)}
            onDelete={() => void _deletePharmacy(item)}
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, { paddingBottom: 104 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_reload}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        testID="pharmacy-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <CenteredTopBar title={t('title')} left={{ icon: 'arrow-back', label: t('back'), onPress: _close }} />
      <View style={styles.body}>{content}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('add')}
        onPress={() => _showPharmacyDialog()}
        style={({ pressed }) => [styles.fab, { bottom: 24 + insets.bottom }, pressed ? styles.fabPressed : null]}
      >
        <Icon name="add" size={24} color={colors.onPrimary} />
        <Text style={styles.fabText}>{t('add')}</Text>
      </Pressable>
      {dialog ? <PharmacyDialog key={dialog.key} pharmacy={dialog.pharmacy} onClose={() => setDialog(null)} /> : null}
    </View>
  );
}

/**
 * Declared outside the screen so that its identity is the same on each render; a component created
 * inline would be remounted every time. `FlatList` puts it between rows, not after the last one.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  list: { paddingHorizontal: space.xl, paddingTop: space.sm },
  separator: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: 14 },
  errorText: { fontFamily: fonts.inter(500), fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radii.full,
    backgroundColor: palette.primary,
  },
  retryText: { fontFamily: fonts.manrope(800), fontSize: 14, color: colors.onPrimary },
  pressed: { opacity: 0.85 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: 18,
    paddingRight: 22,
    height: 56,
    borderRadius: 18,
    backgroundColor: palette.primary,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  fabPressed: { backgroundColor: colors.primaryPressed },
  fabText: { fontFamily: fonts.manrope(800), fontSize: 15, color: colors.onPrimary },
});
