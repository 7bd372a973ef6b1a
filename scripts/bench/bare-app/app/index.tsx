// The smallest expo-router app of the same SDK: the yardstick of the start-up benchmark.
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Bonjour</Text>
    </View>
  );
}
