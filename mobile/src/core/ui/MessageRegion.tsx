import { StyleSheet, View } from 'react-native';

/**
 * Where the bottom message appears: a live region that stays in place between messages, since
 * screen readers read out what comes into an existing region, not a region that appears along
 * with its text. It covers the screen to give the message its place at the bottom, and lets
 * every touch through. It needs nothing of the UI kit, so it can be there from the first screen
 * while the message's own code comes later.
 */
export function MessageRegion({ children }: { children?: React.ReactNode }) {
  return (
    <View style={styles.region} accessibilityLiveRegion="polite">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
});
