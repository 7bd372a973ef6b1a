import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

/** Names of the stub screens in the order they were mounted. */
export const stubMounts: string[] = [];

/**
 * A stand-in screen for a shell test: it records its mount and counts its own taps, so a test can
 * tell that it was built once and kept its state while hidden. Use from a `jest.mock` factory:
 * `jest.mock('./X', () => ({ X: require('@test/stubScreen').stubScreen('x') }))`.
 */
export function stubScreen(name: string) {
  return function StubScreen() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      stubMounts.push(name);
    }, []);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} tap`} onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} taps ${taps}`}</Text>
      </Pressable>
    );
  };
}
