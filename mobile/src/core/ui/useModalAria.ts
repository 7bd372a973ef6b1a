import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, a modal loses its dialog role while it closes, or while another one covers it (a
 * picker opened from a sheet), but keeps `aria-modal`, which a screen reader then misreads. Given as
 * the modal's `ref`, this keeps the two together: `aria-modal` only while the element is a dialog.
 */
export function useModalAria(): (node: unknown) => void {
  const observer = useRef<MutationObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = null;
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined' || !(node instanceof Element)) return;
    const sync = () => {
      const isDialog = node.getAttribute('role') === 'dialog';
      if (isDialog && node.getAttribute('aria-modal') !== 'true') node.setAttribute('aria-modal', 'true');
      if (!isDialog && node.hasAttribute('aria-modal')) node.removeAttribute('aria-modal');
    };
    sync();
    observer.current = new MutationObserver(sync);
    observer.current.observe(node, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
  }, []);
}
