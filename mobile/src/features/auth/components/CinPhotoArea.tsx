/*
 * Switches one pressable between two looks depending on whether a photo URI is given: label,
 * border, background and content all follow that single value. Taking or choosing the photo is
 * left to the caller's press handler, which is the same in both states, so a tap on an existing
 * photo calls it too.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { authTexts } from '../texts';

interface Props {
  /**
   * Tested for truthiness, so an empty string counts as no photo, just like null.
   */
  photoUri: string | null;
  /**
   * Shown in the area and read as its accessible name until there is a photo.
   */
  emptyText: string;
  height: number;
  onPress: () => void;
  /** Border while there is no photo. */
  emptyBorderColor: string;
}

/** The tappable area that shows the identity card's photo, or invites to add one. */
export function CinPhotoArea({ photoUri, emptyText, height, onPress, emptyBorderColor }: Props) {
  const t = authTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photoUri ? t('cin.photo') : emptyText}
      onPress={onPress}
      style={({ pressed }) => [
        styles.area,
        { height, borderColor: photoUri ? colors.primary : emptyBorderColor },
        photoUri ? styles.filled : styles.empty,
        pressed ? styles.pressed : null,
      ]}
    >
      {photoUri ? (
        <Image source={{ uri: photoUri }} style={styles.photo} resizeMode="cover" testID="cin-photo" />
      ) : (
        <>
          <Icon name="add-a-photo" size={34} color={palette.onSurfaceVariant} />
          <Text style={styles.text}>{emptyText}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Hidden overflow clips the picture to the rounded corners. The border is 2 wide in both states,
 * so adding a photo shifts nothing; the picture's 100% height relies on the fixed height set on
 * the area.
 */
const styles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    overflow: 'hidden',
  },
  empty: { borderStyle: 'dashed', backgroundColor: palette.white },
  filled: { borderStyle: 'solid', backgroundColor: palette.surfaceContainer },
  pressed: { opacity: 0.85 },
  photo: { width: '100%', height: '100%' },
  text: {
    fontFamily: fonts.inter(500),
    fontSize: 14,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    paddingHorizontal: space.lg,
  },
});
