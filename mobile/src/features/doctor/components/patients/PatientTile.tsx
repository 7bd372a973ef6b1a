import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { dialerProvider } from '@/core/platform/dialer/dialerProvider';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { listPhone } from '../../state/patientProviders';
import { patientsTexts } from './texts';

export const RED = colors.danger;
const RED_SOFT = colors.dangerSurfaceLight;
const GREY = colors.textMuted;

/** The capital first letter of a first name, or "P" when there is none. */
export function initialOf(firstName: unknown): string {
  const first = str(firstName).trim();
  return first ? first.charAt(0).toUpperCase() : 'P';
}

/** A round icon button, 40 across, inside a 48 × 48 touch target. */
function RoundButton({
  icon,
  label,
  color,
  background,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  background: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.round, { backgroundColor: background }, pressed ? styles.pressed : null]}>
          <Icon name={icon} size={20} color={color} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * One patient of the lists: avatar, name, e-mail and phone, a call button when there is a
 * phone, and a chevron; a tap opens the record. `incomplete` draws it in red tones with a
 * delete button.
 */
export function PatientTile({
  patient,
  onOpen,
  incomplete,
  onDelete,
  selected = false,
}: {
  patient: JsonRecord;
  onOpen: () => void;
  incomplete?: boolean;
  onDelete?: () => void;
  /** Its record is the one shown beside the list. */
  selected?: boolean;
}) {
  const t = patientsTexts.useT();
  const phone = listPhone(patient);
  const tone = incomplete ? RED : palette.primary;
  const name = `${str(patient.firstName)} ${str(patient.lastName)}`;
  // The card opens the record from anywhere but its own buttons. The opening button lies under
  // the content rather than around it, so that no button sits inside another.
  return (
    <View
      style={[styles.card, incomplete ? styles.incompleteCard : null, selected ? styles.selectedCard : null]}
      testID="patient-tile"
    >
      <Pressable
        accessibilityRole="button"
        aria-current={selected ? 'true' : undefined}
        accessibilityLabel={name.trim() || t('patient')}
        onPress={onOpen}
        style={({ pressed }) => [styles.opener, pressed ? styles.cardPressed : null]}
      />
      <View
        style={[
          styles.avatar,
          styles.passThrough,
          { backgroundColor: incomplete ? RED_SOFT : withAlpha(colors.primary, 0.1) },
        ]}
      >
        <Text style={[styles.avatarText, { color: tone }]}>{initialOf(patient.firstName)}</Text>
      </View>
      <View style={[styles.body, styles.passThrough]}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {str(patient.email) || t('tile.noEmail')}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {phone || t('tile.noPhone')}
        </Text>
        {incomplete ? <Text style={styles.badge}>{t('tile.incomplete')}</Text> : null}
      </View>
      {phone ? (
        <RoundButton
          icon="call"
          label={t('call', { phone })}
          color={incomplete ? RED : colors.success}
          background={incomplete ? RED_SOFT : withAlpha(colors.success, 0.1)}
          // The result of the launch is not reported.
          onPress={() =>
            void dialerProvider
              .read()
              .dial(phone)
              .catch(() => {})
          }
        />
      ) : null}
      {incomplete && onDelete ? (
        <RoundButton
          icon="delete-outline"
          label={t('tile.delete')}
          color={RED}
          background={RED_SOFT}
          onPress={onDelete}
        />
      ) : null}
      <View style={styles.passThrough}>
        <Icon name="chevron-right" size={24} color={incomplete ? RED : GREY} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  selectedCard: { borderColor: palette.primary, borderWidth: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  incompleteCard: { backgroundColor: colors.dangerSurfaceLightest, borderColor: withAlpha(colors.danger, 0.25) },
  opener: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: radii.xl },
  cardPressed: { backgroundColor: withAlpha(colors.primary, 0.05) },
  // Taps on the content reach the opening button beneath it.
  passThrough: { pointerEvents: 'none' },
  avatar: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: fonts.manrope(800), fontSize: 20 },
  body: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  line: { fontFamily: fonts.inter(400), fontSize: 13, color: palette.onSurfaceVariant },
  badge: {
    alignSelf: 'flex-start',
    marginTop: space.xs,
    fontFamily: fonts.inter(700),
    fontSize: 11,
    color: RED,
    backgroundColor: RED_SOFT,
    borderRadius: 6,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  round: { width: 40, height: 40, borderRadius: radii.xl, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
