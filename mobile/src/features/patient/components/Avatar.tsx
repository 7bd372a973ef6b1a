import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { Icon } from '@/core/ui/Icon';

/** The practice's picture at the top of the patient's home, or a neutral figure without one. */
export function Avatar({ url }: { url: string | null }) {
  return (
    <View style={styles.avatar} testID="dashboard-avatar">
      {url ? (
        <Image source={{ uri: url }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
      ) : (
        <Icon name="person" size={26} color={colors.textSubtle} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
});
