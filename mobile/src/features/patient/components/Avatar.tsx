import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '@/core/ui/Icon';

/** The practice's picture at the top of the patient's home, or a neutral figure without one. */
export function Avatar({ url }: { url: string | null }) {
  return (
    <View style={styles.avatar} testID="dashboard-avatar">
      {url ? (
        <Image source={{ uri: url }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
      ) : (
        <Icon name="person" size={26} color="#8A8D99" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#E6E8EB',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
});
