import { StyleSheet, Text, View } from 'react-native';

/**
 * Text a screen reader reads along with the texts around it, drawn in a one-point box that
 * nobody sees: a space between texts laid out apart, which a control named by its texts would
 * otherwise read run together ("MAI7"), or a state that the screen shows only by weight or colour.
 * Its opacity stays whole: phones' readers pass over views of opacity 0.
 */
export function HiddenText({ children }: { children: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', pointerEvents: 'none' },
  text: { fontSize: 1, color: 'transparent' },
});
