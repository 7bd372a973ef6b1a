import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, radii } from '@/core/theme/AppTheme';
import { Icon, type IconName } from '@/core/ui/Icon';

import { CountBadge } from './CountBadge';
import { doctorTexts } from '../../texts';

/** A button of the home's top bar, with the count of what is unread on it. */
export function _TopBarButton({
  icon,
  label,
  onPress,
  badge = 0,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  badge?: number;
}) {
  const t = doctorTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      // The badge's count is read with the name, as it is seen.
      accessibilityLabel={badge > 0 ? t('home.unread', { label, n: badge > 99 ? '99+' : badge }) : label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed ? styles.barButtonPressed : null]}
    >
      <View>
        <Icon name={icon} size={24} color={palette.onSurface} />
        <CountBadge count={badge} testID="bell-badge" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barButton: {
    width: 48,
    height: 48,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  barButtonPressed: { backgroundColor: colors.primarySurface },
});
