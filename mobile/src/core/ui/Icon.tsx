import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { iconGlyphs } from './iconGlyphs.generated';

/** The icons the app's icon font keeps (scripts/subsetFonts.py lists them). */
export type IconName = keyof typeof iconGlyphs;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/**
 * The app's one icon set (Material Icons), drawn from a font cut down to the icons used: a few
 * kilobytes instead of the whole set's 357.
 */
export function Icon({
  name,
  size = 24,
  color,
  style,
  ...rest
}: Omit<TextProps, 'children' | 'style'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  // A glyph of the icon font means nothing read aloud: what an icon stands for is said by the
  // control or text around it.
  return (
    <Text
      selectable={false}
      {...rest}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: 'MaterialIcons', fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
