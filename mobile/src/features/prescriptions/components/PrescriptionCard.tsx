/*
 * Draws one parsed prescription as a card and keeps no state of its own. The owner runs the PDF
 * export: a press calls `onExport`, and the owner reports progress back through `exporting`, which
 * swaps the icon for an indicator. The date and the text are drawn for each prescription, whereas
 * the pharmacy section and its phone and address rows depend on there being something to show.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { formatDate } from '@/core/format/dates';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import type { Prescription } from '../data/Prescription';
import { prescriptionTexts } from '../texts';

/** One prescription: its date, its text and the pharmacies it was sent to, with the PDF export. */
export function PrescriptionCard({
  prescription,
  onExport,
  exporting = false,
}: {
  /**
   * `Prescription.fromJson` has already filled the gaps: `createdAt` falls back to the current
   * time and `pharmacies` to an empty array, so the card uses both without null checks.
   */
  prescription: Prescription;
  /**
   * The button is marked busy but not disabled during an export, so another press calls this again
   * and the owner decides what a repeat does.
   */
  onExport: () => void;
  /** While its PDF is being built: a turning indicator in place of the icon. */
  exporting?: boolean;
}) {
  const t = prescriptionTexts.useT();
  // One instant is formatted twice below, as date and as time, because the two have different
  // styles. On a phone at UTC+3, 23:30 UTC on 5 March shows as 6 March and 02:30.
  const { createdAt, pharmacies } = prescription;
  // Pharmacy keys join the id with the position, so a pharmacy listed twice, or two records with
  // an empty id, still get distinct keys such as "p1-0" and "p1-1". A phone or address that is
  // null or empty drops its whole row, icon included, and with no pharmacies the divider and
  // heading go too. The address is held to one line and cut with an ellipsis, while the
  // prescription text has no line limit, so no part of a dosage is hidden.
  return (
    <View style={styles.card} testID={`prescription-${prescription.id}`}>
      <View style={styles.header}>
        <View style={styles.dateChip}>
          <Icon name="calendar-today" size={15} color={palette.primary} />
          <Text style={styles.date}>{formatDate(createdAt, 'dd MMM yyyy')}</Text>
          <Text style={styles.time}>{formatDate(createdAt, 'HH:mm')}</Text>
        </View>
        <Tooltip title={t('export')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('export')}
            accessibilityState={{ busy: exporting }}
            onPress={onExport}
            hitSlop={6}
            style={({ pressed }) => [styles.export, pressed ? styles.exportPressed : null]}
          >
            {exporting ? (
              <ActivityIndicator size={20} color={palette.tertiary} accessibilityLabel={t('exporting')} />
            ) : (
              <Icon name="picture-as-pdf" size={22} color={palette.tertiary} />
            )}
          </Pressable>
        </Tooltip>
      </View>

      <View style={styles.headingRow}>
        <Icon name="medication" size={18} color={palette.onSurfaceVariant} />
        <Text style={styles.heading}>{t('heading')}</Text>
      </View>
      <View style={styles.contentBox}>
        <Text style={styles.content}>{prescription.content}</Text>
      </View>

      {pharmacies.length > 0 ? (
        <>
          <View style={styles.divider} testID="pharmacy-divider" />
          <View style={styles.headingRow}>
            <Icon name="place" size={18} color={palette.primary} />
            <Text style={styles.pharmacyLabel}>{t('sentTo')}</Text>
          </View>
          <View style={styles.pharmacies}>
            {pharmacies.map((p, i) => (
              <View key={`${p.id}-${i}`} style={styles.pharmacy}>
                <Text style={styles.pharmacyName}>{p.nom}</Text>
                {p.telephone ? (
                  <View style={styles.detail}>
                    <Icon name="phone" size={14} color={palette.onSurfaceVariant} />
                    <Text style={styles.detailText}>{p.telephone}</Text>
                  </View>
                ) : null}
                {p.adresse ? (
                  <View style={styles.detail}>
                    <Icon name="place" size={14} color={palette.onSurfaceVariant} />
                    <Text style={[styles.detailText, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
                      {p.adresse}
                    </Text>
                  </View>
                ) : null}
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The export button is a circle because its radius of 21 is half its 42 side; with the `hitSlop`
 * of 6 on each side it reacts over 54 by 54. `exportPressed` comes after `export` in the style
 * array, so its stronger tint of 0.18 replaces the 0.08 one. `flex` gives the address the width
 * left beside its icon, which is what allows the ellipsis to take effect. The shadow properties
 * work on iOS, and `elevation` gives the Android shadow.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: 18,
    gap: space.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(colors.primary, 0.08),
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 7,
  },
  date: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.primary },
  time: { fontFamily: fonts.inter(500), fontSize: 13, color: colors.textMuted },
  export: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.tertiary, 0.08),
  },
  exportPressed: { backgroundColor: withAlpha(colors.tertiary, 0.18) },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  heading: { fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  contentBox: {
    backgroundColor: palette.surfaceContainerLow,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    padding: 14,
    alignSelf: 'stretch',
  },
  content: { fontFamily: fonts.inter(400), fontSize: 14, lineHeight: 21, color: palette.onSurface },
  divider: { height: 1, backgroundColor: colors.surfaceContainerHighest, marginVertical: 2 },
  pharmacyLabel: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  pharmacies: { gap: space.sm },
  pharmacy: { backgroundColor: colors.infoSurface, borderRadius: 14, padding: space.md, gap: space.xs },
  pharmacyName: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.onSurface },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailText: { fontFamily: fonts.inter(400), fontSize: 13, color: palette.onSurfaceVariant },
  flex: { flex: 1 },
});
