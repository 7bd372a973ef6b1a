import { useState } from 'react';
import type { TextInputProps } from 'react-native';

type FocusHandlers = Required<Pick<TextInputProps, 'onFocus' | 'onBlur'>>;

/**
 * Whether a text input holds the focus, for fields drawn differently while typed in. The
 * returned handlers go on the input; they call the field's own `onFocus` and `onBlur` too.
 */
export function useFocusTracking({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'>): {
  focused: boolean;
  handlers: FocusHandlers;
} {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: {
      onFocus: (e) => {
        setFocused(true);
        onFocus?.(e);
      },
      onBlur: (e) => {
        setFocused(false);
        onBlur?.(e);
      },
    },
  };
}
