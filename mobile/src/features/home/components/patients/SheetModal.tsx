import { Modal, Pressable, StyleSheet, View } from 'react-native';

/**
 * A bottom sheet on a transparent background that takes the height its content needs; a tap
 * outside or the system back action closes it.
 */
export function SheetModal({ visible, onClose, children }: { visible: boolean; onClose: () => void; children: React.ReactNode }) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.modal}>
        <Pressable accessibilityLabel="Fermer la fenêtre" style={styles.scrim} onPress={onClose} />
        <View style={styles.content}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(25, 28, 30, 0.4)' },
  content: { maxWidth: 640, width: '100%', alignSelf: 'center', maxHeight: '92%' },
});
