import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { bottomBarSurface } from '@/core/ui/bottomBarSurface';
import { Icon, type IconName } from '@/core/ui/Icon';

import { patientTexts } from '../texts';
import { APPOINTMENT_ICON, PRESCRIPTIONS_ICON } from './dashboard/dashboardLook';

const BLUE = colors.primary;
const GREY = colors.textMuted;

/** Each tab's path, in the bar's order: the first is the home itself. */
export const PATIENT_TAB_PATHS = [
  '/patient/home',
  '/patient/home/appointments',
  '/patient/home/health',
  '/patient/home/profile',
] as const;

/** The tab of a path of the patient's home; -1 for any other path. */
export function patientTabOf(pathname: string): number {
  return (PATIENT_TAB_PATHS as readonly string[]).indexOf(pathname.replace(/(.)\/+$/, '$1'));
}

/**
 * A tab tapped on the home's frame, kept for the home: the frame is drawn while the home's
 * navigator may not exist yet (the signed-in part still loading), where opening a path would stack
 * a second home on the app's root. The frames show it selected; the home opens it once mounted.
 */
let handedTab: number | null = null;
const handedWatchers = new Set<() => void>();
export const frameTabChoice = {
  choose(index: number): void {
    handedTab = index;
    handedWatchers.forEach((watch) => watch());
  },
  peek: (): number | null => handedTab,
  /** The tab tapped, once: the home that opens it is the only one to read it. */
  take(): number | null {
    const index = handedTab;
    handedTab = null;
    return index;
  },
  subscribe(watch: () => void): () => void {
    handedWatchers.add(watch);
    return () => handedWatchers.delete(watch);
  },
};

const TABS: { icon: IconName; label: 'tab.home' | 'tab.appointments' | 'tab.health' | 'tab.profile' }[] = [
  { icon: 'home', label: 'tab.home' },
  { icon: APPOINTMENT_ICON, label: 'tab.appointments' },
  { icon: PRESCRIPTIONS_ICON, label: 'tab.health' },
  { icon: 'person', label: 'tab.profile' },
];

function NavItem({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      // Not yet answering (the page as built): the tap waits for the bar that does.
      disabled={!onPress}
      onPress={onPress}
      style={styles.navSlot}
    >
      <View style={[styles.navItem, selected ? styles.navItemSelected : null]}>
        <Icon name={icon} size={24} color={selected ? BLUE : GREY} />
        <Text style={[styles.navLabel, selected ? styles.navLabelSelected : null]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The bar of the patient's home. Light enough for the app's first script: the home's frame draws
 * it, with the same words and look, before the home itself has loaded (then without `onTab`).
 */
export function PatientTabBar({ tab, onTab }: { tab: number; onTab?: (index: number) => void }) {
  const t = patientTexts.useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]} accessibilityRole="tablist">
      {TABS.map((item, i) => (
        <NavItem
          key={item.label}
          icon={item.icon}
          label={t(item.label)}
          selected={i === tab}
          onPress={onTab ? () => onTab(i) : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...bottomBarSurface, paddingHorizontal: space.sm },
  navSlot: { flex: 1, alignItems: 'center' },
  navItem: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.lg,
    minWidth: 76,
  },
  navItemSelected: { backgroundColor: withAlpha(colors.primary, 0.1) },
  navLabel: { fontFamily: fonts.inter(500), fontSize: 11, color: GREY },
  navLabelSelected: { fontFamily: fonts.inter(700), color: BLUE },
});
