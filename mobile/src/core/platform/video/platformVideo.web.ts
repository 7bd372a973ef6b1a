// Browser: livekit-client's room, getUserMedia for the permissions, a <video> element per track.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import {
  createAudioAnalyser,
  createLocalAudioTrack,
  createLocalVideoTrack,
  type LocalAudioTrack,
  type LocalVideoTrack,
  type RemoteTrack,
  VideoPresets,
  type VideoTrack,
} from 'livekit-client';

import { colors } from '@/core/theme/AppTheme';

import { createLiveKitRoom } from './liveKitClientRoom';
import { testVideoServer } from './videoServerCheck';
import type { DeviceCheck, VideoPlatform, VideoTrackHandle, VideoViewProps } from './VideoRoomPort';
import { videoTexts } from './videoTexts';

/** Asks the browser for one kind of device; the capture is stopped at once. */
async function askFor(constraints: MediaStreamConstraints): Promise<boolean> {
  // The typeof test avoids a ReferenceError where there is no navigator at all; the answer is then
  // false, the same as for a refusal.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Outside a secure page (https or localhost) browsers offer no camera at all.
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia(constraints);
    // Only the permission prompt is wanted here. A track left running would keep the device in use
    // and the browser's recording sign on.
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives a remote track a hidden element in the page to play through. The returned function undoes
 * both steps, and until it is called the element stays in the body.
 */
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
  // Held in state rather than in a ref object, so that a new element runs the effect again. On the
  // first pass it is still null and nothing is attached; the ref callback then sets it.
  const [el, setEl] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = track as unknown as VideoTrack;
    if (!el) return;
    video.attach(el);
    return () => {
      // When the track changes, the old one is detached from the element before the new one is
      // attached to it.
      video.detach(el);
    };
  }, [el, track]);
  // The element stays muted because remote sound has its own element (attachRemoteAudio), and
  // browsers let a muted video start by itself. Mirroring flips only the picture shown here, not
  // the track.
  return createElement(
    View,
    { style: [{ overflow: 'hidden', backgroundColor: colors.black }, style] },
    createElement('video', {
      ref: setEl,
      autoPlay: true,
      playsInline: true,
      muted: true,
      style: { width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined },
    }),
  );
}

/** Camera preview and microphone level for the check before joining. */
async function openDeviceCheck(): Promise<DeviceCheck> {
  let camera: LocalVideoTrack | null = null;
  let microphone: LocalAudioTrack | null = null;
  let cameraError: string | null = null;
  let microphoneError: string | null = null;
  let analyser: ReturnType<typeof createAudioAnalyser> | null = null;
  try {
    camera = await createLocalVideoTrack({ facingMode: 'user', resolution: VideoPresets.h360.resolution });
  } catch {
    cameraError = videoTexts.t('cameraUnavailable');
  }
  // Tried apart from the camera, so a failure of one device still leaves the other usable in the
  // check.
  try {
    microphone = await createLocalAudioTrack({ echoCancellation: true, noiseSuppression: true });
    // Without cloning, the analyser listens to the very track held in microphone, so there is no
    // second capture to stop.
    analyser = createAudioAnalyser(microphone, { cloneTrack: false });
  } catch {
    microphoneError = videoTexts.t('microphoneUnavailable');
  }
  return {
    cameraTrack: camera as unknown as VideoTrackHandle | null,
    cameraError,
    microphoneError,
    // Speech gives low volumes, so the value is multiplied by 4 and capped at 1: 0.1 reads as 0.4,
    // and anything from 0.25 up reads as 1. Null means there is no level to show, which differs
    // from silence (0).
    microphoneLevel: () => (analyser ? Math.min(1, analyser.calculateVolume() * 4) : null),
    close() {
      // The cleanup is asynchronous and close() does not wait for it. Each part may be null after
      // a failed opening, hence the optional calls.
      void analyser?.cleanup();
      camera?.stop();
      microphone?.stop();
    },
  };
}

export function createPlatformVideo(): VideoPlatform {
  return {
    openDeviceCheck,
    testServer: (url) => testVideoServer(url),
    // Placed after the spread, so this function wins over an attachRemoteAudio in the options.
    createRoom: (options) => createLiveKitRoom({ ...options, attachRemoteAudio }),
    requestCameraPermission: () => askFor({ video: true }),
    requestMicrophonePermission: () => askFor({ audio: true }),
    // The browser routes audio itself.
    configureAudioSession: async () => {},
    // Does nothing but still resolves, so callers can await it on phone and browser alike.
    setSpeakerphoneOn: async () => {},
    // A browser tab keeps its call going in the background by itself.
    keepCallInBackground: async () => {},
    endBackgroundCall: async () => {},
    VideoView: WebVideoView,
  };
}
