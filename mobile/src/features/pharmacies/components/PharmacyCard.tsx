/*
 * Draws one pharmacy as a card: a badge, the name, the contact lines it has, and two icon buttons.
 * The card keeps no state of its own; it takes the pharmacy and two callbacks, and a press goes
 * straight to the matching callback. Asking for confirmation before a deletion is therefore up to
 * the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import type { Pharmacy } from '../data/Pharmacy';
import { pharmacyTexts } from '../texts';

const BLUE = palette.primary;
const MUTED = colors.textMuted;

/**
 * One contact line. Long text wraps unless `oneLine` is set, which cuts it with an ellipsis at the
 * end. The test id comes from the icon, as in detail-phone, so it repeats from card to card and
 * must be looked up within one.
 */
function _Detail({ icon, text, oneLine = false }: { icon: IconName; text: string; oneLine?: boolean }) {
  return (
    <View style={styles.detail} testID={`detail-${icon}`}>
      <Icon name={icon} size={15} color={colors.textSubtle} style={styles.detailIcon} />
      <Text style={styles.detailText} numberOfLines={oneLine ? 1 : undefined} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * An icon-only button: its visible wording appears just in the tooltip, so screen readers depend
 * on `name`.
 */
function _CardAction({
  icon,
  label,
  color,
  onPress,
  name,
}: {
  icon: IconName;
  label: string;
  /**
   * Must be a six-digit hex colour, because the pressed background appends 1A as its alpha:
   * #112233 becomes #1122331A, about 10 % opaque (26 of 255). A colour name or an rgb() text would
   * not survive that.
   */
  color: string;
  onPress: () => void;
  /** What the action is for, read out with it: "Modifier Pharmacie Analakely". */
  name: string;
}) {
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        hitSlop={4}
        onPress={onPress}
        style={({ pressed }) => [styles.action, pressed ? { backgroundColor: `${color}1A` } : null]}
      >
        <Icon name={icon} size={21} color={color} />
      </Pressable>
    </Tooltip>
  );
}

/** One partner pharmacy with its edit and delete actions. */
export function _PharmacyCard({
  pharmacy,
  onEdit,
  onDelete,
}: {
  pharmacy: Pharmacy;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = pharmacyTexts.useT();
  // A contact field that is null or empty gets no row. The explicit null branches matter: with &&,
  // an empty text would itself become a child of the View, outside any Text.
  return (
    <View style={styles.card} testID={`pharmacy-${pharmacy.id}`}>
      <View style={styles.badge}>
        <Icon name="local-pharmacy" size={24} color={BLUE} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{pharmacy.nom}</Text>
        {pharmacy.telephone ? <_Detail icon="phone" text={pharmacy.telephone} /> : null}
        {pharmacy.email ? <_Detail icon="mail-outline" text={pharmacy.email} oneLine /> : null}
        {pharmacy.adresse ? <_Detail icon="place" text={pharmacy.adresse} /> : null}
      </View>
      <View style={styles.actions}>
        <_CardAction
          icon="edit"
          label={t('edit')}
          name={t('editOf', { nom: pharmacy.nom })}
          color={BLUE}
          onPress={onEdit}
        />
        <_CardAction
          icon="delete-outline"
          label={t('delete')}
          name={t('deleteOf', { nom: pharmacy.nom })}
          color={palette.error}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * `body` takes the width left between badge and buttons, so long text wraps instead of pushing the
 * buttons out. The detail icon's top margin centres it on the first text line: (19 - 15) / 2 = 2.
 * The shadow fields serve iOS, while `elevation` gives Android its shadow.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: space.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.primarySurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 5, paddingTop: 2 },
  name: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.onSurface, marginBottom: 2 },
  detail: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  detailIcon: { marginTop: 2 },
  detailText: { flex: 1, fontFamily: fonts.inter(400), fontSize: 13, lineHeight: 19, color: MUTED },
  actions: { gap: space.xs },
  action: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
});
