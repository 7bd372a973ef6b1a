import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the phone's screen reader read `text` out each time it appears or changes. In the browser
 * the element that shows the text is a live region, which the browser's screen reader follows by
 * itself; the phone's readers do not all follow live regions (iOS has none).
 */
export function useAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (text && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
