import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '@/core/theme/AppTheme';

import { patientsTexts } from './texts';

/**
 * A bottom sheet over the screen, on a transparent dimmed background, that takes the height its
 * content needs; a tap outside or the system back action closes it. Drawn inside the screen so
 * that it covers exactly the screen on every platform.
 */
export function SheetModal({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const t = patientsTexts.useT();
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [visible, onClose]);
  if (!visible) return null;
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('sheet.close')}
        style={styles.scrim}
        onPress={onClose}
      />
      {/* Fills the layer so that a sheet's height limit is taken from the screen; taps outside the sheet reach the scrim. */}
      <View style={styles.content} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.scrim, 0.4) },
  content: { flex: 1, justifyContent: 'flex-end', maxWidth: 640, width: '100%', alignSelf: 'center' },
});
