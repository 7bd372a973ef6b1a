import { useEffect, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { AppTheme } from '@/core/theme/kitTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { useModalAria } from '@/core/ui/useModalAria';

import { calendarTexts } from './texts';

/** The on-screen keyboard's height while it is shown (0 on the web and when hidden). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A white bottom sheet with rounded top corners on a transparent background, as tall as its
 * content and lifted above the keyboard; a title with a close button on top. A tap outside or the
 * system back action closes it too.
 */
export function SlotSheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const t = calendarTexts.useT();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const modalRef = useModalAria();
  return (
    <Modal ref={modalRef} visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.modal}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeSheet')}
          style={styles.scrim}
          onPress={onClose}
        />
        <View
          style={[styles.sheet, { paddingBottom: space.xxl + insets.bottom, marginBottom: keyboard }]}
          testID="slot-sheet"
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed ? styles.closePressed : null]}
            >
              <Icon name="close" size={22} color={palette.onSurfaceVariant} />
            </Pressable>
          </View>
          {/* A tall sheet scrolls under its header, which stays in reach. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A failure told inside the sheet: the sheet is a modal of its own, drawn above the app's bottom
 * messages, so a message there would be hidden behind it.
 */
export function SlotSheetError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="slot-sheet-error">
      <Icon name="error-outline" size={20} color={palette.error} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** Styles shared by the sheets' contents. */
export const sheetStyles = StyleSheet.create({
  subtitle: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 21,
    color: palette.onSurfaceVariant,
    marginTop: -8,
  },
  times: { flexDirection: 'row', gap: 14 },
  caption: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1.1, color: palette.onSurfaceVariant },
});

const styles = StyleSheet.create({
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppTheme.lightTheme.colors.errorContainer,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: space.md,
  },
  errorText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, lineHeight: 20, color: palette.error },
  modal: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.scrim, 0.45) },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.xxxl,
    borderTopRightRadius: radii.xxxl,
    paddingHorizontal: space.xxl,
    paddingTop: 10,
    maxWidth: 640,
    width: '100%',
    maxHeight: '92%',
    alignSelf: 'center',
    gap: 18,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: 18 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.surfaceContainerHighest,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.manrope(800), fontSize: 21, letterSpacing: -0.4, color: palette.onSurface },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceContainerLow,
  },
  closePressed: { backgroundColor: palette.surfaceContainer },
});
