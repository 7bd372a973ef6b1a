// Browser: livekit-client's room, getUserMedia for the permissions, a <video> element per track.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { RemoteTrack, VideoTrack } from 'livekit-client';

import { createLiveKitRoom } from './liveKitClientRoom';
import type { VideoPlatform, VideoViewProps } from './VideoRoomPort';

/** Asks the browser for one kind of device; the capture is stopped at once. */
async function askFor(constraints: MediaStreamConstraints): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Outside a secure page (https or localhost) browsers offer no camera at all.
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia(constraints);
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

function attachRemoteAudio(track: RemoteTrack): () => void {
  const el = track.attach();
  el.style.display = 'none';
  document.body.appendChild(el);
  return () => {
    track.detach(el);
    el.remove();
  };
}

function WebVideoView({ track, mirror, style }: VideoViewProps) {
  const [el, setEl] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = track as unknown as VideoTrack;
    if (!el) return;
    video.attach(el);
    return () => {
      video.detach(el);
    };
  }, [el, track]);
  return createElement(
    View,
    { style: [{ overflow: 'hidden', backgroundColor: '#000000' }, style] },
    createElement('video', {
      ref: setEl,
      autoPlay: true,
      playsInline: true,
      muted: true,
      style: { width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined },
    }),
  );
}

export function createPlatformVideo(): VideoPlatform {
  return {
    createRoom: () => createLiveKitRoom({ attachRemoteAudio }),
    requestCameraPermission: () => askFor({ video: true }),
    requestMicrophonePermission: () => askFor({ audio: true }),
    // The browser routes audio itself.
    configureAudioSession: async () => {},
    setSpeakerphoneOn: async () => {},
    VideoView: WebVideoView,
  };
}
