/*
 * Shows the signed-in patient's prescriptions and exports them to PDF one at a time. The query
 * from useMyPrescriptions selects the body: loading, error with retry, empty message or list. A
 * card's export goes through exportOne, which takes a lock and calls _exportPdf; that reads the
 * patient's name, loads the PDF service and shares the result. Rejections along that chain are
 * logged there, and the lock is released once the promise settles.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import { str } from '@/core/records/records';
import { colors, palette, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { LoadingView } from '@/core/ui/StateViews';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { authNotifier } from '@/features/auth/state/useAuth';

import { PrescriptionCard } from '../components/PrescriptionCard';
import type { Prescription } from '../data/Prescription';
import { pdfPrescriptionServiceProvider } from '../pdf/PdfPrescriptionServiceLoader';
import { useMyPrescriptions } from '../state/prescriptionProviders';
import { prescriptionTexts } from '../texts';

/** "First Last" of the signed-in patient for the document, or "Patient". */
export function patientNameForExport(): string {
  const user = authNotifier().state.user;
  // With only a first name, "Voahangy " is trimmed to "Voahangy". With neither name just the space
  // remains, which trims to an empty string and falls through to the default.
  const name = `${str(user?.firstName)} ${str(user?.lastName)}`.trim();
  return name || 'Patient';
}

/**
 * Builds the PDF and opens the share sheet. The PDF builder is loaded here, on first use; the
 * sheet is the only feedback, and a failure is only logged.
 */
function _exportPdf(prescription: Prescription): Promise<void> {
  // Read before the service loads, so the document carries the name of whoever was signed in at
  // the tap.
  const patientName = patientNameForExport();
  // read() gives the loader and the second call runs it. The catch stands last so that it covers
  // loading, building and sharing alike.
  return pdfPrescriptionServiceProvider
    .read()()
    .then((service) => service.generateAndShare(patientName, prescription))
    .catch((e: unknown) => debugLog(`PDF export failed: ${errorText(e)}`));
}

/** The signed-in patient's prescriptions, each with its PDF export. */
export function PrescriptionsScreen({ onBack }: { onBack?: () => void } = {}) {
  const t = prescriptionTexts.useT();
  const router = useRouter();
  const query = useMyPrescriptions();
  // An export can outlast the screen, so its completion has to know whether there is still state
  // to update.
  const mountedRef = useMountedRef();
  // One document at a time: a tap while one is being built does nothing.
  const [exporting, setExporting] = useState<Prescription | null>(null);
  // A ref changes at once, whereas state is seen only after the next render. Two quick taps could
  // both find the state still null, so the ref is the lock and the state only drives the display.
  const exportingRef = useRef(false);
  const exportOne = (prescription: Prescription) => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(prescription);
    // The lock is released whether or not the screen is still mounted; only the state update
    // depends on it.
    void _exportPdf(prescription).finally(() => {
      exportingRef.current = false;
      if (mountedRef.current) setExporting(null);
    });
  };
  // Inside the patient home the back arrow returns to its first tab.
  const goBack = onBack ?? (router.canGoBack() ? () => router.back() : null);
  // A given onBack wins over the router. With neither available this is null and the bar shows no
  // back button.
  const back = goBack ? { icon: 'arrow-back' as const, label: t('back'), onPress: goBack } : null;

  let body: React.ReactNode;
  // A disabled query without data is pending too, so this branch also covers the time while the
  // stored session is being checked.
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    // A failed reload lands here as well, even though the earlier list is still cached. The button
    // then shows its busy state through isFetching.
    body = (
      <View style={styles.center}>
        <Icon name="error-outline" size={56} color={colors.warning} />
        <Text style={styles.errorText}>{t('failed', { error: errorText(query.error) })}</Text>
        <PrimaryButton
          label={t('retry')}
          loading={query.isFetching}
          onPress={() => void query.refetch()}
          style={styles.retry}
          icon={<Icon name="refresh" size={20} color={colors.onPrimary} />}
        />
      </View>
    );
  } else if (query.data.length === 0) {
    body = (
      <View style={styles.center}>
        <View style={styles.emptyDisc}>
          <Icon name="description" size={44} color={palette.primary} />
        </View>
        <Text style={styles.emptyTitle}>{t('emptyTitle')}</Text>
        <Text style={styles.emptyText}>{t('emptyText')}</Text>
      </View>
    );
  } else {
    // The index in the key keeps rows distinct when ids repeat: two records with id x become x-0
    // and x-1. extraData tells the list that its rows depend on exporting too, since data does not
    // change when an export starts or ends.
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={({ item }) => (
          <PrescriptionCard prescription={item} exporting={exporting === item} onExport={() => exportOne(item)} />
        )}
        extraData={exporting}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={
          // The gesture ends at once; the list stays until the reload completes.
          <RefreshControl refreshing={false} onRefresh={() => void query.refetch()} colors={[palette.primary]} />
        }
      />
    );
  }

  // The bar sits outside the body, so the title and the back button stay in place in all four
  // states.
  return (
    <View style={styles.page}>
      <CenteredTopBar title={t('title')} left={back} />
      {body}
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created during render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: 14 },
  errorText: {
    fontFamily: fonts.inter(500),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurface,
    textAlign: 'center',
  },
  retry: { alignSelf: 'center', minHeight: 48, paddingHorizontal: 28, marginTop: 6 },
  emptyDisc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withAlpha(colors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emptyTitle: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface },
  emptyText: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
  list: { padding: space.xl, paddingBottom: space.xxxl },
  separator: { height: 16 },
});
