/*
 * Draws the building blocks of the doctor's dashboard: figures, shortcuts, a count pill, captions,
 * a loading spinner and a card for the next consultation or its absence. Nothing here fetches data
 * or keeps state, so figures, labels and press handlers come in as props, while the spinner and
 * the consultation cards take their wording from `doctorTexts`. A caller passes one accent colour,
 * which a figure or shortcut uses at full strength for the icon and at 12 % opacity behind it. The
 * accents are exported so that callers can choose from the same set.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { doctorTexts } from '../texts';
import { localStart, patientLine } from './doctorFigures';

/**
 * Also used inside this module for the spinner, the join button's icon and text, and the icon of
 * the empty card, so changing it recolours those along with every caller that passes it as an
 * accent.
 */
export const BLUE = palette.primary;
export const TEAL = colors.accentTeal;
export const ORANGE = colors.accentOrange;
export const VIOLET = colors.accentViolet;
export const GREEN = colors.success;
/**
 * Shared by the secondary texts: figure labels, shortcut subtitles and section captions.
 */
const MUTED = colors.textMuted;

/** Tints an accent colour given as #RRGGBB. */
export const tint = withAlpha;

/** A round count on a red pill, drawn only above 0. */
export function CountBadge({ count, testID, style }: { count: number; testID?: string; style?: object }) {
  // Zero and negative counts draw nothing, so a caller can hand over a raw count without testing
  // it first.
  if (count <= 0) return null;
  // The text is capped to keep the pill narrow: 99 shows as "99", 100 and above as "99+". The pill
  // is placed absolutely over its parent's top right corner, and `pointerEvents="none"` lets a tap
  // on it reach what lies beneath.
  return (
    <View style={[styles.badge, style]} testID={testID} pointerEvents="none">
      <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

/** A figure of the dashboard; inert when it has no action. */
export function _StatCard({
  label,
  value,
  icon,
  accent,
  onPress,
}: {
  /**
   * Kept to one line; a longer label is cut off.
   */
  label: string;
  /**
   * Already formatted by the caller and drawn as it stands, with no rounding or unit added here.
   */
  value: string;
  icon: IconName;
  /**
   * Must be a #RRGGBB colour, because `tint` derives the pale icon background from it; the icon
   * and the value use it unchanged.
   */
  accent: string;
  /**
   * Leaving it out disables the press and reports the card as disabled to screen readers, while
   * its look stays the same.
   */
  onPress?: () => void;
}) {
  // The card has no accessibility label of its own, so its name comes from the value and label
  // texts inside. Hiding either text would also change what is read out.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.statCard, pressed ? styles.pressed : null]}
    >
      <View style={[styles.statIcon, { backgroundColor: tint(accent, 0.12) }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <Text style={[styles.statValue, { color: accent }]}>{value}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A shortcut of the dashboard. Like the figures, it is named by the texts it shows. */
export function _ActionListTile({
  icon,
  title,
  subtitle,
  accent,
  onPress,
}: {
  /**
   * Drawn at 22 points in the accent colour, inside a 44-point square filled with the same accent
   * at 12 %.
   */
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Needs the #RRGGBB form too, since it also goes through `tint`.
   */
  accent: string;
  /**
   * Required, unlike the handler of a figure: a shortcut has no inert form.
   */
  onPress: () => void;
}) {
  // The text column takes the free width (`flex: 1`), which keeps the chevron at the right edge
  // however short the title is. Title and subtitle have no line limit, so long ones wrap and the
  // tile grows.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tileIcon, { backgroundColor: tint(accent, 0.12) }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textDisabled} />
    </Pressable>
  );
}

/**
 * Accepts a plain string only, as the content goes straight into a single `Text`.
 */
export function SectionCaption({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

/**
 * Centres itself horizontally through `alignSelf` and brings its own vertical padding, so the
 * parent needs no wrapper around it.
 */
export function CenteredSpinner({ testID }: { testID?: string }) {
  const t = doctorTexts.useT();
  // An indicator has no text of its own; the translated label is what a screen reader announces
  // while data loads.
  return <ActivityIndicator accessibilityLabel={t('loading')} color={BLUE} style={styles.spinner} testID={testID} />;
}

/** The dark card of the next consultation, with its video access. */
export function NextConsultationCard({ appointment, onJoin }: { appointment: JsonRecord; onJoin: () => void }) {
  // Subscribes the card to the texts. The same translator supplies the fallback passed to
  // `patientLine` for an appointment without a patient's name.
  const t = doctorTexts.useT();
  // May be empty, in which case the pill shows "--:--" instead of a time.
  const start = localStart(appointment);
  // The join button stays active whatever the start is, even when none could be read: `onJoin` is
  // called on each press, and any condition on the time has to be applied by the caller.
  return (
    <View style={styles.nextCard} testID="next-consultation">
      <View style={styles.nextTop}>
        <View style={styles.timePill}>
          <Icon name="schedule" size={16} color={colors.onPrimary} />
          <Text style={styles.time}>{start ? formatDate(start, 'HH:mm') : '--:--'}</Text>
        </View>
        <View style={styles.videoDot}>
          <Icon name="videocam" size={20} color={colors.onNavyAccent} />
        </View>
      </View>
      <Text style={styles.patient} numberOfLines={2}>
        {patientLine(appointment, t('home.noPatientName'))}
      </Text>
      <Text style={styles.kind}>{t('home.kind')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.join')}
        onPress={onJoin}
        style={({ pressed }) => [styles.join, pressed ? styles.joinPressed : null]}
      >
        <Icon name="video-call" size={20} color={BLUE} />
        <Text style={styles.joinText}>{t('home.join')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The counterpart of `NextConsultationCard`, for when there is nothing to show. It takes no props
 * and offers no action; choosing between the two cards is up to the caller.
 */
export function NoConsultationCard() {
  const t = doctorTexts.useT();
  return (
    <View style={styles.emptyCard}>
      <View style={styles.emptyIcon}>
        <Icon name="event-available" size={24} color={BLUE} />
      </View>
      <Text style={styles.emptyText}>{t('home.none')}</Text>
    </View>
  );
}

/**
 * Round shapes rely on a radius of half the side: the badge is 18 high with radius 9, so one digit
 * sits in a circle and "99+" stretches it into a pill through `minWidth` and the padding. Change
 * the size and the radius together. Pressed figures and shortcuts fade to 0.85, whereas the join
 * button changes its background instead.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 10, color: colors.onPrimary, lineHeight: 13 },
  statCard: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: 18,
    gap: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  statIcon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  statValue: { fontFamily: fonts.manrope(800), fontSize: 30, letterSpacing: -0.8 },
  statLabel: { fontFamily: fonts.inter(600), fontSize: 12, color: MUTED },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  tileSubtitle: { fontFamily: fonts.inter(400), fontSize: 12.5, color: MUTED },
  section: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: MUTED, marginTop: 10 },
  spinner: { paddingVertical: space.xxl, alignSelf: 'center' },
  nextCard: { backgroundColor: colors.navy, borderRadius: radii.xxxl, padding: 22, gap: 6 },
  nextTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.sm },
  timePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(colors.white, 0.12),
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  time: { fontFamily: fonts.manrope(800), fontSize: 18, color: colors.onPrimary, letterSpacing: 0.4 },
  videoDot: {
    width: 40,
    height: 40,
    borderRadius: radii.xl,
    backgroundColor: withAlpha(colors.onNavyAccent, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  patient: { fontFamily: fonts.manrope(800), fontSize: 22, color: colors.onPrimary, letterSpacing: -0.4 },
  kind: { fontFamily: fonts.inter(500), fontSize: 13, color: withAlpha(colors.white, 0.7) },
  join: {
    marginTop: 14,
    minHeight: 52,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  joinPressed: { backgroundColor: colors.primarySurface },
  joinText: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: BLUE },
  emptyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.primarySurfaceLight,
    borderRadius: radii.xxl,
    padding: space.xl,
  },
  emptyIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant },
});
