import { cell } from '@/core/state/cell';

import type { VideoPlatform } from './VideoRoomPort';

export type VideoPlatformLoader = () => Promise<VideoPlatform>;

let loaded: Promise<VideoPlatform> | null = null;

/**
 * Loads the video platform (and the room client with it) when a consultation first opens,
 * never at start-up. Tests put a `TestVideoPlatform` here.
 */
export const videoPlatformProvider = cell<VideoPlatformLoader>('videoPlatform', () => () => {
  loaded ??= import('./platformVideo').then((m) => m.createPlatformVideo());
  // A failed load may be tried again at the next consultation.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
});
