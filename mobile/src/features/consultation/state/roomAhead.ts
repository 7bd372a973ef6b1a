import { useCallback, useEffect, useRef } from 'react';

import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import type { VideoPlatform, VideoRoom } from '@/core/platform/video/VideoRoomPort';

import { callTuning } from '../callTuning';

/** Disconnects a room no one will join and lets it go. */
export function releaseRoom(room: VideoRoom): void {
  void room
    .disconnect()
    .catch((e: unknown) => debugLog(`LiveKit Disconnect error: ${errorText(e)}`))
    .finally(() => room.dispose());
}

/**
 * The room connected while the person looks at her check before joining: on 3G the signalling and
 * the media connection take seconds, done by the time she presses "Rejoindre". Connected ahead she
 * publishes nothing and hears no one, so the other side does not see her as there yet.
 *
 * Connects once `platform` and `token` are both given; the returned function hands the room over
 * (null when there is none), after which it is the caller's. A room not handed over is
 * disconnected when the screen goes away or the token changes.
 */
export function useRoomAhead(platform: VideoPlatform | null, token: string | null): () => VideoRoom | null {
  const held = useRef<VideoRoom | null>(null);
  useEffect(() => {
    const url = configProvider.read().livekitUrl;
    if (!platform || !token || !url) return;
    const room = platform.createRoom({ audioRed: callTuning().audioRed });
    held.current = room;
    // A failure here costs nothing: joining connects afresh and reports its own failures.
    room.connectAhead(url, token).catch(() => {});
    return () => {
      if (held.current !== room) return;
      held.current = null;
      releaseRoom(room);
    };
  }, [platform, token]);
  return useCallback(() => {
    const room = held.current;
    held.current = null;
    return room;
  }, []);
}
