/*
 * Shows one raw server record as a sheet with a title, a scrolling body and a closing button. The
 * record is untyped JSON, so each field is narrowed before use and a value of the wrong type
 * counts as absent. Absent content is replaced by a text, while the verification and pharmacy
 * sections vanish as a whole. The component holds no state, and its two close controls call the
 * same callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { recList, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { prescriptionTexts } from '../texts';

/**
 * A prescription record, read only, as the content of a bottom sheet. The host shows the sheet
 * and closes it through `onClose`.
 */
export function PrescriptionDetailModal({ prescription, onClose }: { prescription: JsonRecord; onClose: () => void }) {
  const t = prescriptionTexts.useT();
  // Only a value that is not a string becomes null. An empty string is kept, and since `??` below
  // replaces null alone, it gives an empty box and not the "no content" text.
  const content = typeof prescription.content === 'string' ? prescription.content : null;
  // Null, a missing key or anything else that is not an array gives an empty list, which hides the
  // section.
  const pharmacies = Array.isArray(prescription.pharmacies) ? recList(prescription.pharmacies) : [];
  // Without a date, the verification section says that no pharmacy has checked the prescription
  // yet.
  const verifiedAt = parseServerDate(prescription.lastVerifiedAt);
  // The code itself is not printed here; it decides whether the verification section appears. An
  // empty string hides the section just as null does.
  const code = typeof prescription.verificationCode === 'string' ? prescription.verificationCode : null;
  // The title row and the closing button are outside the `ScrollView`, so they stay in reach
  // however long the prescription is. Chip keys include the position because ids may be missing or
  // repeated, and a pharmacy whose `nom` is not a string gets the general label.
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('detailTitle')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeDetail')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Text style={styles.label}>{t('content')}</Text>
        <View style={styles.contentBox}>
          <Text style={styles.content}>{content ?? t('noContent')}</Text>
        </View>
        {code ? (
          <>
            <Text style={styles.label}>{t('verification')}</Text>
            <Text style={styles.content}>
              {verifiedAt
                ? t('lastVerified', {
                    date: formatDate(verifiedAt, 'dd/MM/yyyy'),
                    time: formatDate(verifiedAt, 'HH:mm'),
                  })
                : t('neverVerified')}
            </Text>
          </>
        ) : null}
        {pharmacies.length > 0 ? (
          <>
            <Text style={styles.label}>{t('partners')}</Text>
            <View style={styles.chips}>
              {pharmacies.map((p, i) => (
                <View key={`${str(p.id)}-${i}`} style={styles.chip}>
                  <Icon name="local-pharmacy" size={16} color={colors.successText} />
                  <Text style={styles.chipText}>{typeof p.nom === 'string' ? p.nom : t('pharmacy')}</Text>
                </View>
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
      <PrimaryButton label={t('close')} onPress={onClose} style={styles.button} />
    </View>
  );
}

/**
 * `maxHeight` and the `flexGrow: 0` of `scroll` work together: a short prescription gives a low
 * sheet, since the scroll area does not stretch, and a long one stops at 90% and scrolls inside.
 * The 40 by 40 close button reacts over 56 by 56 with its `hitSlop` of 8.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.xxxl,
    borderTopRightRadius: radii.xxxl,
    paddingHorizontal: space.xxl,
    paddingTop: 10,
    paddingBottom: space.xxl,
    gap: space.md,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.surfaceContainerHighest,
    marginBottom: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface },
  close: {
    width: 40,
    height: 40,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceContainerLow,
  },
  scroll: { flexGrow: 0 },
  body: { gap: 10, paddingBottom: space.sm },
  label: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.2, color: colors.textMuted, marginTop: 6 },
  contentBox: { backgroundColor: palette.surfaceContainerLow, borderRadius: radii.lg, padding: space.lg },
  content: { fontFamily: fonts.inter(400), fontSize: 15, lineHeight: 22, color: palette.onSurface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(colors.successBright, 0.1),
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 7,
  },
  chipText: { fontFamily: fonts.inter(600), fontSize: 13, color: colors.successDeep },
  button: { minHeight: 56, height: 56 },
});
