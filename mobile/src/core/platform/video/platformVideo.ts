// Phone: @livekit/react-native (WebRTC globals, audio session, video view) around livekit-client's room.
import { AudioSession, registerGlobals, VideoView as LiveKitVideoView } from '@livekit/react-native';
import { createElement } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { createLocalVideoTrack, type LocalVideoTrack, VideoPresets, type VideoTrack } from 'livekit-client';

import { createLiveKitRoom } from './liveKitClientRoom';
import { endCallService, startCallService } from './callService';
import { testVideoServer } from './videoServerCheck';
import type { VideoPlatform, VideoTrackHandle, VideoViewProps } from './VideoRoomPort';
import { videoTexts } from './videoTexts';

// Once, before the first room: WebRTC and the other globals the room client relies on.
registerGlobals();

/**
 * Resolves to true only for the GRANTED answer. A plain denial and Android's "never ask again"
 * both come back as false, so a caller cannot tell them apart.
 */
async function androidPermission(
  permission: (typeof PermissionsAndroid.PERMISSIONS)[keyof typeof PermissionsAndroid.PERMISSIONS],
): Promise<boolean> {
  const answer = await PermissionsAndroid.request(permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

function NativeVideoView({ track, mirror, style }: VideoViewProps) {
  // The port's handle type hides LiveKit's track; the cast changes nothing at run time, so the
  // handle must really be a LiveKit video track. Flattening turns a style array into the single
  // object the native view is given, and a missing style into an empty one.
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
      // A refused or busy camera must not reject the whole check: the failure becomes a text,
      // camera stays null, and the caller still gets an object it can close.
      try {
        camera = await createLocalVideoTrack({ facingMode: 'user', resolution: VideoPresets.h360.resolution });
      } catch {
        cameraError = videoTexts.t('cameraUnavailable');
      }
      // Tells who has to stop the camera. Until handOver() is called, close() stops it; afterwards
      // close() leaves it running and the new holder must call release(), so the check can be
      // closed while the same track stays in use.
      let handedOver = false;
      return {
        cameraTrack: camera as unknown as VideoTrackHandle | null,
        cameraError,
        microphoneError: null,
        microphoneLevel: () => null,
        handOver() {
          handedOver = true;
          return {
            camera: camera as unknown as VideoTrackHandle | null,
            microphone: null,
            release: () => camera?.stop(),
          };
        },
        close: () => {
          if (!handedOver) camera?.stop();
        },
      };
    },
    testServer: (url) => testVideoServer(url),
    createRoom: (options) => createLiveKitRoom(options),
    // iOS asks the person itself the first time the camera or microphone is opened.
    requestCameraPermission: () =>
      Platform.OS === 'android' ? androidPermission(PermissionsAndroid.PERMISSIONS.CAMERA) : Promise.resolve(true),
    // Split as for the camera: on iOS, true means only that nothing stands in the way of asking,
    // not that access was granted.
    requestMicrophonePermission: () =>
      Platform.OS === 'android'
        ? androidPermission(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)
        : Promise.resolve(true),
    async configureAudioSession() {
      // The settings go in before startAudioSession() below, so that the session starts with them.
      // The inCommunication mode and the voiceCall stream make Android treat the sound as a call,
      // and gainTransient asks for the audio focus only for a time.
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
      // A call captures and plays at once, which on iOS needs the playAndRecord category. That
      // category would use the earpiece, hence defaultToSpeaker; allowBluetooth keeps headsets
      // usable.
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
      // Android selects an output by name. On iOS the configuration of configureAudioSession() is
      // applied again, so a change to one of the two has to be made in the other.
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
    // iOS goes on with the call in the background through its audio and VoIP background modes.
    keepCallInBackground: (notice) => (Platform.OS === 'android' ? startCallService(notice) : Promise.resolve()),
    // Counterpart of keepCallInBackground: only Android has a service to end, elsewhere it
    // resolves at once.
    endBackgroundCall: () => (Platform.OS === 'android' ? endCallService() : Promise.resolve()),
    VideoView: NativeVideoView,
  };
}
