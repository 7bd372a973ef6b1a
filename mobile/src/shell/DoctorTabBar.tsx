/*
 * Draws the doctor's navigation from one ordered table of tabs, as a bottom bar or, with `side`,
 * as a column. The parent owns the selection: it passes the current tab's index, and a press hands
 * the pressed tab's index back, so no choice is remembered here. The tabs share one item
 * component; consultations reaches it through a wrapper that turns the appointments query into a
 * badge count.
 */
import { useQuery } from '@tanstack/react-query';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { HiddenText } from '@/core/ui/HiddenText';
import { bottomBarSurface } from '@/core/ui/bottomBarSurface';
import { Icon, type IconName } from '@/core/ui/Icon';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { pendingCount } from '@/features/doctor/components/doctorFigures';
import { CountBadge } from '@/features/doctor/components/home/CountBadge';

import { shellTexts } from './texts';

/**
 * Shared by the unselected icons and labels, so that the two always match.
 */
const GREY = colors.textMuted;

/**
 * Each key serves as the React key, the text to look up and the stem of the badge's test id, as in
 * "tab.home-badge".
 */
type TabKey = 'tab.home' | 'tab.calendar' | 'tab.patients' | 'tab.history' | 'tab.consultations' | 'tab.profile';

/**
 * The order is part of the contract with the parent: a tab's position is the number compared with
 * `selected` and given to `onSelect`, so pressing "tab.patients" reports 2. Moving or inserting an
 * entry shifts the indexes after it.
 */
export const DOCTOR_TABS: readonly { icon: IconName; key: TabKey }[] = [
  { icon: 'home', key: 'tab.home' },
  { icon: 'calendar-month', key: 'tab.calendar' },
  { icon: 'people', key: 'tab.patients' },
  { icon: 'history', key: 'tab.history' },
  { icon: 'assignment', key: 'tab.consultations' },
  { icon: 'person', key: 'tab.profile' },
];
/**
 * Position of "tab.consultations" in the table above, counted from 0. It has to move with that
 * entry, or the badge lands on another tab.
 */
const CONSULTATIONS_TAB = 4;

/**
 * One tab of the bar; `badge` 0 draws none. Named by what it shows, the count over the icon then
 * the label, with a space between the two that the eye does not need.
 */
export function _NavBarItem({
  icon,
  label,
  badgeTestID,
  selected,
  onPress,
  badge = 0,
  side = false,
}: {
  icon: IconName;
  label: string;
  badgeTestID?: string;
  selected: boolean;
  onPress: () => void;
  badge?: number;
  /** Drawn as a row of the side navigation (desk layout) instead of a cell of the bottom bar. */
  side?: boolean;
}) {
  // Both layouts share this tree and differ only in their styles. Selection is told to screen
  // readers as well as shown by colour.
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={side ? styles.sideSlot : styles.slot}
    >
      <View style={[side ? styles.sideItem : styles.item, selected ? styles.itemSelected : null]}>
        <View>
          <Icon name={icon} size={23} color={selected ? palette.primary : GREY} />
          <CountBadge count={badge} testID={badgeTestID} style={styles.badge} />
        </View>
        {badge > 0 ? <HiddenText> </HiddenText> : null}
        <Text
          style={[side ? styles.sideLabel : styles.label, selected ? styles.labelSelected : null]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The "Consultations" tab: the only item that follows the appointments list. */
function ConsultationsNavItem(props: Parameters<typeof _NavBarItem>[0]) {
  // `select` reduces the list to its pending count, so this component receives a number. Holding
  // the query here rather than in the bar means a new count redraws this item alone.
  const { data } = useQuery({ ...myAppointmentsProvider, select: pendingCount });
  // Loading and failure both give no badge: `data` is then undefined.
  return <_NavBarItem {...props} badge={data ?? 0} />;
}

export function DoctorTabBar({
  selected,
  onSelect,
  side = false,
}: {
  selected: number;
  onSelect: (index: number) => void;
  /** The desk layout's navigation down the left side, with the product's name on top. */
  side?: boolean;
}) {
  // Only the bottom bar uses the inset: an inset of 34 pads by 34, while 0 still leaves 10.
  const insets = useSafeAreaInsets();
  const t = shellTexts.useT();
  return (
    <View
      style={side ? styles.sideBar : [styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]}
      accessibilityRole="tablist"
      aria-orientation={side ? 'vertical' : 'horizontal'}
      testID={side ? 'doctor-side-nav' : 'doctor-tab-bar'}
    >
      {side ? <Text style={styles.brand}>Kelora</Text> : null}
      {DOCTOR_TABS.map((tab, i) => {
        // A hook cannot be called for just one turn of the loop, so the tab that needs the query
        // gets its own component. Both are defined at module level, so their identity is stable
        // and items are not remounted at each render.
        const Item = i === CONSULTATIONS_TAB ? ConsultationsNavItem : _NavBarItem;
        return (
          <Item
            key={tab.key}
            icon={tab.icon}
            label={t(tab.key)}
            badgeTestID={`${tab.key}-badge`}
            selected={i === selected}
            onPress={() => onSelect(i)}
            side={side}
          />
        );
      })}
    </View>
  );
}

/**
 * `labelSelected` comes after the base label in the style array, so its font and colour win while
 * the size stays: 9.5 in the bar, 15 at the side.
 */
const styles = StyleSheet.create({
  bar: { ...bottomBarSurface, paddingHorizontal: 2 },
  slot: { flex: 1, alignItems: 'center' },
  sideBar: {
    width: 240,
    backgroundColor: colors.card,
    paddingTop: space.xxl,
    paddingHorizontal: space.md,
    gap: space.xs,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
  },
  brand: {
    fontFamily: fonts.manrope(800),
    fontSize: 22,
    color: palette.primary,
    paddingHorizontal: 14,
    paddingBottom: space.xl,
  },
  sideSlot: { alignSelf: 'stretch' },
  sideItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: space.md,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  sideLabel: { fontFamily: fonts.inter(500), fontSize: 15, color: GREY },
  item: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    borderRadius: 14,
  },
  itemSelected: { backgroundColor: withAlpha(colors.primary, 0.1) },
  badge: { top: -5, right: -11 },
  label: { fontFamily: fonts.inter(500), fontSize: 9.5, letterSpacing: -0.35, color: GREY },
  labelSelected: { fontFamily: fonts.inter(700), color: palette.primary },
});
