/*
 * Shows a doctor the patients whose profile is complete and leads to the incomplete ones from a
 * banner and a top bar button. `PatientList` passes its patients through the `select` callback,
 * which keeps the complete ones, and gives both lists to `_banner`, which turns the difference
 * into a count. On a phone the list stands alone; at a desk `openId` links it to a record in the
 * pane beside it. The path decides whether the top bar has a back arrow.
 */
import { usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { idOf } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { useIsDesk } from '@/core/ui/useIsDesk';

import { PatientList } from '../components/patients/PatientList';
import { RED } from '../components/patients/PatientTile';
import { patientsTexts } from '../components/patients/texts';
import { isCompleteProfile } from '../state/patientProviders';
import { DoctorPatientDetailScreen } from './DoctorPatientDetailScreen';

/** The patients whose profile is complete, with a pointer to the incomplete ones. */
export function DoctorPatientsScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const t = patientsTexts.useT();
  // At its own route (not as a tab of the staff home) it offers the way back, or home when opened directly.
  const back =
    pathname === '/doctor/patients'
      ? {
          icon: 'arrow-back' as const,
          label: t('back'),
          // Opened directly, the screen has nothing behind it to go back to. `replace` then puts
          // home in its place, so going back from home does not return here.
          onPress: () => (router.canGoBack() ? router.back() : router.replace('/doctor/home')),
        }
      : null;

  const _openIncomplete = () => router.push('/doctor/incomplete-patients');
  // At a desk the record opens beside the list instead of over it.
  const desk = useIsDesk();
  // Null means that no record is open and the right pane shows a hint. A press in the list sets it
  // and `onLeave` clears it. It belongs to this screen, so the choice survives a change between
  // the two layouts.
  const [openId, setOpenId] = useState<string | null>(null);

  // `complete` has to be a part of `patients` for the difference to be the incomplete count: 3
  // patients with 2 complete give 1. At 0 it returns null and no banner is drawn.
  const _banner = (patients: unknown[], complete: unknown[]) => {
    const incompleteCount = patients.length - complete.length;
    return incompleteCount > 0 ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('list.incompleteCount', { count: incompleteCount })}
        onPress={_openIncomplete}
        style={({ pressed }) => [styles.banner, pressed ? styles.pressed : null]}
      >
        <Icon name="warning-amber" size={22} color={RED} />
        <Text style={styles.bannerText}>{t('list.incompleteCount', { count: incompleteCount })}</Text>
        <Icon name="chevron-right" size={22} color={RED} />
      </Pressable>
    ) : null;
  };

  // Both layouts use the same filter and banner. Only the desk passes `onOpen` and `selectedId`;
  // without `onOpen`, the phone's list opens the record as a route. `key={openId}` builds a new
  // detail screen for each patient, so nothing held in the state of the previous record carries
  // over to the next.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('list.title')}
        left={back}
        right={{ icon: 'person-off', label: t('list.incomplete'), onPress: _openIncomplete, color: RED }}
      />
      {desk ? (
        <View style={styles.split}>
          <View style={styles.listPane} testID="patients-list-pane">
            <PatientList
              select={(patients) => patients.filter(isCompleteProfile)}
              emptyText={t('list.empty')}
              header={_banner}
              onOpen={(patient) => setOpenId(idOf(patient))}
              selectedId={openId}
            />
          </View>
          <View style={styles.detailPane} testID="patients-detail-pane">
            {openId ? (
              <DoctorPatientDetailScreen key={openId} patientId={openId} onLeave={() => setOpenId(null)} />
            ) : (
              <View style={styles.pick}>
                <Icon name="people" size={48} color={colors.textFaint} />
                <Text style={styles.pickText}>{t('list.pick')}</Text>
              </View>
            )}
          </View>
        </View>
      ) : (
        <PatientList
          select={(patients) => patients.filter(isCompleteProfile)}
          emptyText={t('list.empty')}
          header={_banner}
        />
      )}
    </View>
  );
}

/**
 * The list pane keeps a fixed width of 420 and the detail pane takes what remains. In the banner,
 * `flex: 1` on the text pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  split: { flex: 1, flexDirection: 'row' },
  listPane: { width: 420, borderRightWidth: 1, borderRightColor: colors.border },
  detailPane: { flex: 1 },
  pick: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xxxl },
  pickText: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSurfaceLight,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: withAlpha(colors.danger, 0.3),
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    marginBottom: space.lg,
  },
  bannerText: { flex: 1, fontFamily: fonts.inter(700), fontSize: 15, color: RED },
  pressed: { opacity: 0.85 },
});
