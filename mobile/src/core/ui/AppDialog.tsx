import type { ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type MD3Theme, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coreTexts } from '@/core/i18n/coreTexts';

/**
 * The UI kit's dialog, drawn the same way, with its backdrop named in the chosen language: the
 * kit's own dialog gives the backdrop (a button that closes it) a fixed English name.
 */
export function AppDialog({
  visible,
  onDismiss,
  children,
  style,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const t = coreTexts.useT();
  const theme = useTheme<MD3Theme>();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('dialog.close')}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Android clips shadows: the margin keeps the dialog's shadow in view.
  container: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
});
