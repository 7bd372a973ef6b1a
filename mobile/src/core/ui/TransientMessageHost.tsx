import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { MessageRegion } from '@/core/ui/MessageRegion';
import { useAnnouncement } from '@/core/ui/useAnnouncement';

import { hideMessage, type MessageTone, transientMessages } from './TransientMessage';

const backgrounds: Record<MessageTone, string> = {
  error: colors.danger,
  success: palette.success,
  neutral: colors.inverseSurface,
};

type Shown = NonNullable<ReturnType<typeof transientMessages.getState>['current']>;

/**
 * Mounted once at the root, inside the `MessageRegion`; shows the latest message. Drawn with plain
 * components (no UI kit), so that the sign-in pages, which show messages too, never load the kit.
 * It fades and grows in, and fades out, as a bottom message of the kit would.
 */
export function TransientMessageBar() {
  const current = useStore(transientMessages, (s) => s.current);
  const { bottom, left, right } = useSafeAreaInsets();
  // The last message, kept while it fades out.
  const [shown, setShown] = useState<Shown | null>(current);
  if (current && current !== shown) setShown(current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => {
      if (transientMessages.getState().current?.id === current.id) hideMessage();
    }, current.durationMs);
    return () => clearTimeout(t);
  }, [current]);

  const visible = !!current;
  useEffect(() => {
    const animation = visible
      ? Animated.timing(opacity, { toValue: 1, duration: 200, easing: Easing.out(Easing.ease), useNativeDriver: true })
      : Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: true });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(null);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  useAnnouncement(current?.text);
  if (!shown) return null;
  return (
    <Animated.View
      style={[styles.wrapper, { bottom: shown.lift, paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: backgrounds[shown.tone],
            opacity,
            transform: [{ scale: visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1 }],
          },
        ]}
      >
        <Text style={styles.text}>{shown.text}</Text>
      </Animated.View>
    </Animated.View>
  );
}

/** The message in its region, for a root that has both at once. */
export function TransientMessageHost() {
  return (
    <MessageRegion>
      <TransientMessageBar />
    </MessageRegion>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', width: '100%', pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    margin: space.sm,
    minHeight: 48,
    borderRadius: radii.md,
    pointerEvents: 'box-none',
    boxShadow: `0px 1px 2px ${withAlpha(colors.black, 0.3)}, 0px 2px 6px 2px ${withAlpha(colors.black, 0.15)}`,
  },
  text: {
    flex: 1,
    marginHorizontal: space.lg,
    marginVertical: 14,
    fontFamily: fonts.inter(400),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: colors.onPrimary,
  },
});
