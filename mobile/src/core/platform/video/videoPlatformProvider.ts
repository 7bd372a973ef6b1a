import { useEffect } from 'react';

import { cell } from '@/core/state/cell';

import type { VideoPlatform } from './VideoRoomPort';

export type VideoPlatformLoader = () => Promise<VideoPlatform>;

let loaded: Promise<VideoPlatform> | null = null;

/**
 * Loads the video platform (and the room client with it) when a consultation first opens, or
 * ahead of it (`useCallCodeAhead`), never at start-up. Tests put a `TestVideoPlatform` here.
 */
export const videoPlatformProvider = cell<VideoPlatformLoader>('videoPlatform', () => () => {
  loaded ??= import('./platformVideo').then((m) => m.createPlatformVideo());
  // A failed load may be tried again at the next consultation.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
});

/** The home draws first (its answers are in when a consultation shows): then the call's code. */
export const CALL_CODE_AHEAD_DELAY_MS = 300;

/**
 * Fetches the call's code while a home shows a consultation coming (`soon`), once the home has
 * settled: on 3G it is the longest wait between tapping the consultation and its check before
 * joining. Kept by the browser's cache, it also serves a later visit by a link. A failure costs
 * nothing: the call screen loads it again and reports its own failure.
 */
export function useCallCodeAhead(soon: boolean): void {
  useEffect(() => {
    if (!soon) return;
    const timer = setTimeout(() => {
      videoPlatformProvider
        .read()()
        .catch(() => {});
    }, CALL_CODE_AHEAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [soon]);
}
