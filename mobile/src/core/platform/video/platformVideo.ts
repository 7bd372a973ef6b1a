// Phone: @livekit/react-native's audio session and video view around livekit-client's room, on the
// WebRTC of @livekit/react-native-webrtc. The library's own index is not imported: it also brings room
// hooks and components, recording, encryption and polyfills for globals the Expo runtime already
// installs (URL, web streams, TextDecoder, DOMException, Symbol.asyncIterator), a third of the phone's
// video code. Its modules are reached directly (metro.config.js resolves them).
import AudioSession from '@livekit/react-native/src/audio/AudioSession';
import { setupIOSAudioManagement } from '@livekit/react-native/src/audio/AudioManager';
import { VideoView as LiveKitVideoView } from '@livekit/react-native/src/components/VideoView';
import { registerGlobals as registerWebRtcGlobals } from '@livekit/react-native-webrtc';
import { randomUUID } from 'expo-crypto';
import { createElement } from 'react';
import { PermissionsAndroid, PixelRatio, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { createLocalVideoTrack, type LocalVideoTrack, VideoPresets, type VideoTrack } from 'livekit-client';

import { createLiveKitRoom } from './liveKitClientRoom';
import { testVideoServer } from './videoServerCheck';
import type { VideoPlatform, VideoTrackHandle, VideoViewProps } from './VideoRoomPort';
import { videoTexts } from './videoTexts';

type RoomGlobals = typeof globalThis & {
  LiveKitReactNativeGlobal?: { platform: string; devicePixelRatio: number };
  navigator: { userAgent?: string; product?: string };
  crypto?: { randomUUID?: () => string };
};

/** Once, before the first room: what the room client needs of the phone beyond the Expo runtime. */
function registerRoomGlobals() {
  const g = globalThis as RoomGlobals;
  // RTCPeerConnection, getUserMedia and the media stream classes.
  registerWebRtcGlobals();
  // On iOS the audio session follows the call's audio engine (a no-op elsewhere).
  setupIOSAudioManagement();
  // How the room client knows it runs on a phone, and at which pixel density.
  g.LiveKitReactNativeGlobal = { platform: Platform.OS, devicePixelRatio: PixelRatio.get() };
  // The room client's browser detection reads the user agent, which React Native leaves unset.
  if (g.navigator && g.navigator.userAgent === undefined) g.navigator.userAgent = g.navigator.product ?? 'Unknown';
  // Identifiers of data messages; Hermes has no `crypto.randomUUID`.
  if (typeof g.crypto?.randomUUID !== 'function') {
    g.crypto = Object.assign(g.crypto ?? {}, { randomUUID });
  }
}

registerRoomGlobals();

async function androidPermission(permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS]): Promise<boolean> {
  const answer = await PermissionsAndroid.request(permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

function NativeVideoView({ track, mirror, style }: VideoViewProps) {
  return createElement(LiveKitVideoView, {
    videoTrack: track as unknown as VideoTrack,
    objectFit: 'cover',
    mirror,
    style: (StyleSheet.flatten(style) ?? {}) as ViewStyle,
  });
}

export function createPlatformVideo(): VideoPlatform {
  return {
    // The phone shows the camera; its microphone level is not measured here.
    async openDeviceCheck() {
      let camera: LocalVideoTrack | null = null;
      let cameraError: string | null = null;
      try {
        camera = await createLocalVideoTrack({ facingMode: 'user', resolution: VideoPresets.h360.resolution });
      } catch {
        cameraError = videoTexts.t('cameraUnavailable');
      }
      return {
        cameraTrack: camera as unknown as VideoTrackHandle | null,
        cameraError,
        microphoneError: null,
        microphoneLevel: () => null,
        close: () => camera?.stop(),
      };
    },
    testServer: (url) => testVideoServer(url),
    createRoom: () => createLiveKitRoom(),
    // iOS asks the person itself the first time the camera or microphone is opened.
    requestCameraPermission: () =>
      Platform.OS === 'android' ? androidPermission(PermissionsAndroid.PERMISSIONS.CAMERA) : Promise.resolve(true),
    requestMicrophonePermission: () =>
      Platform.OS === 'android' ? androidPermission(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO) : Promise.resolve(true),
    async configureAudioSession() {
      await AudioSession.configureAudio({
        android: {
          preferredOutputList: ['speaker'],
          audioTypeOptions: {
            manageAudioFocus: true,
            audioMode: 'inCommunication',
            audioFocusMode: 'gainTransient',
            audioAttributesUsageType: 'voiceCommunication',
            audioAttributesContentType: 'speech',
            audioStreamType: 'voiceCall',
          },
        },
        ios: { defaultOutput: 'speaker' },
      });
      if (Platform.OS === 'ios') {
        await AudioSession.setAppleAudioConfiguration({
          audioCategory: 'playAndRecord',
          audioCategoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
          audioMode: 'videoChat',
        });
      }
      await AudioSession.startAudioSession();
    },
    async setSpeakerphoneOn() {
      if (Platform.OS === 'android') {
        await AudioSession.selectAudioOutput('speaker');
      } else {
        await AudioSession.setAppleAudioConfiguration({
          audioCategory: 'playAndRecord',
          audioCategoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
          audioMode: 'videoChat',
        });
      }
    },
    VideoView: NativeVideoView,
  };
}
