/*
 * Renders a text field, sends it focus and blur events, and checks both the colour of its frame
 * and the calls to the caller's own handlers. The colour is read from the rendered tree, by
 * climbing from the input to the nearest ancestor with a border.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { palette } from '@/core/theme/AppTheme';
import { AppTextField } from '@/core/ui/AppTextField';

/** The colour of the frame drawn around the field's input. */
function frameColour(input: ReactTestInstance): unknown {
  // Starts at the parent, so a border on the input itself is not taken for the frame.
  for (let node: ReactTestInstance | null = input.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { borderWidth?: number; borderColor?: unknown } | undefined;
    if (style?.borderWidth) return style.borderColor;
  }
  // Throwing keeps a missing frame from passing as an undefined colour.
  throw new Error('no frame around the input');
}

test('a field is framed in the primary colour while it holds the focus, and its own handlers still run', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<AppTextField label="Adresse Email" onFocus={onFocus} onBlur={onBlur} />);
  const input = screen.getByLabelText('Adresse Email');
  // The border exists before the focus too, only transparent; `frameColour` would throw without a
  // border width.
  expect(frameColour(input)).toBe('transparent');

  fireEvent(input, 'focus', { nativeEvent: {} });
  expect(frameColour(input)).toBe(palette.primary);
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(input, 'blur', { nativeEvent: {} });
  expect(frameColour(input)).toBe('transparent');
  expect(onBlur).toHaveBeenCalledTimes(1);
});
