import { StyleSheet, View } from 'react-native';

/**
 * Where the bottom message appears: a live region that stays in place between messages, since
 * screen readers read out what comes into an existing region, not a region that appears along
 * with its text. It is a line of no height at the bottom of the screen, the message rising
 * from it, so it covers nothing: neither touches nor what is drawn beneath are hidden behind it. It needs nothing of the UI kit, so it can be there from the first screen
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
  region: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 0,
    overflow: 'visible',
    pointerEvents: 'box-none',
  },
});
