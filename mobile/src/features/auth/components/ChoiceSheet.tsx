/*
 * Shows a list of actions over a dimmed page and reports presses through callbacks. It is fully
 * controlled: the caller owns visibility, the choices and the busy flag, and the sheet stores
 * nothing itself. Pressing a row runs that choice's handler and does not close the sheet, so the
 * caller has to hide it.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { useModalAria } from '@/core/ui/useModalAria';

import { authTexts } from '../texts';

export interface Choice {
  /**
   * Used as the React key of the row, so it must be unique within one list.
   */
  key: string;
  /**
   * Serves both as the visible text and as the name read by screen readers.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  title: string;
  /**
   * Rows appear in array order; an empty array leaves just the title.
   */
  choices: Choice[];
  /**
   * Called by a tap on the dimmed area and by the system's close request, such as the Android back
   * button. Neither is blocked while busy, so the caller must cope with a dismissal during a
   * running action.
   */
  onDismiss: () => void;
  /** While a choice is being carried out the rows do not answer. */
  busy?: boolean;
}

/** A bottom sheet with rounded top corners: a title and one row per choice. */
export function ChoiceSheet({ visible, title, choices, onDismiss, busy }: Props) {
  // The bottom inset is added to the sheet's own padding, which keeps the last row above the
  // system's home indicator.
  const insets = useSafeAreaInsets();
  const t = authTexts.useT();
  const modalRef = useModalAria();
  // The modal must be transparent for the page to show through the scrim. The scrim comes before
  // the sheet in the tree, so the sheet is drawn over it, and a tap on the title or the padding
  // does not dismiss.
  return (
    <Modal
      ref={modalRef}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.modal}>
        <Pressable accessibilityLabel={t('close')} style={styles.scrim} onPress={onDismiss} />
        <View style={[styles.sheet, { paddingBottom: space.lg + insets.bottom }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {busy ? (
              <ActivityIndicator accessibilityLabel="Chargement en cours" color={palette.primary} size="small" />
            ) : null}
          </View>
          {choices.map((c) => (
            <Pressable
              key={c.key}
              accessibilityRole="button"
              accessibilityLabel={c.label}
              disabled={busy}
              onPress={c.onPress}
              style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
            >
              <View style={styles.icon}>
                <Icon name={c.icon} size={22} color={palette.primary} />
              </View>
              <Text style={styles.label}>{c.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim is absolute and takes no room in the column, so flex-end places the sheet alone at the
 * bottom. Full width capped at 640 fills a 400-wide screen, while a 1000-wide one leaves 180 on
 * each side.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: withAlpha(colors.scrim, 0.45) },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.xxxl,
    borderTopRightRadius: radii.xxxl,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.surfaceContainerHighest,
    marginBottom: space.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    marginBottom: space.sm,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: 14,
    paddingHorizontal: space.sm,
    borderRadius: radii.lg,
  },
  pressed: { backgroundColor: palette.surfaceContainerLow },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.xl,
    backgroundColor: withAlpha(colors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.inter(500), fontSize: 16, color: palette.onSurface },
});
