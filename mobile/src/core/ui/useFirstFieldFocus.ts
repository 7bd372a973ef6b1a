import { useEffect, useRef } from 'react';
import { Platform, type TextInput } from 'react-native';

/**
 * The field a form opens focused on. `autoFocus` does it on a phone and on a page the browser
 * draws itself, but a page taken over from the built HTML is not focused by React, and the
 * browser's own autofocus skips a field hidden at load (the page of a reader of Malagasy waits
 * hidden until it is drawn in her language): there the field is focused once the page shows.
 */
export function useFirstFieldFocus() {
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') return;
    let frame = requestAnimationFrame(function focusWhenShown() {
      const input = field.current as unknown as HTMLElement | null;
      if (!input || document.activeElement === input) return;
      if (document.documentElement.hasAttribute('data-language-pending')) {
        frame = requestAnimationFrame(focusWhenShown);
        return;
      }
      // Not when the person has already moved on to another field.
      if (document.activeElement && document.activeElement !== document.body) return;
      input.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return field;
}
