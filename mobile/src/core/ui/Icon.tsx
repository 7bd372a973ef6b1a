import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The app's one icon set (Material Icons). Other sets are kept out of the bundle: the community
 * set alone weighs more than the whole sign-in flow.
 */
export function Icon({
  name,
  size = 24,
  color,
  style,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  // A glyph of the icon font means nothing read aloud: what an icon stands for is said by the
  // control or text around it.
  return <MaterialIcons name={name} size={size} color={color} style={style} testID={testID} aria-hidden />;
}
