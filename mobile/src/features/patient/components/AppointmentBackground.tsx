import { StyleSheet, View } from 'react-native';

/**
 * The next-appointment card's blue, darker at the top left: a gradient the phone draws itself, so the
 * card needs no vector-drawing library there (the browser draws it as SVG).
 */
export function AppointmentBackground() {
  return <View style={[StyleSheet.absoluteFill, styles.gradient]} />;
}

const styles = StyleSheet.create({
  gradient: {
    backgroundColor: '#003D9B',
    experimental_backgroundImage: 'linear-gradient(to bottom right, #003D9B, #0052CC)',
  },
});
