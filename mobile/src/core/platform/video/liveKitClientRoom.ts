// A VideoRoom on livekit-client's Room, shared by the phone (after its WebRTC globals are in place)
// and the browser. Loaded only with the video platform, when a consultation opens.
import {
  AudioPresets,
  ConnectionError,
  ConnectionErrorReason,
  ConnectionQuality,
  ConnectionState,
  DisconnectReason,
  type LocalAudioTrack,
  type LocalVideoTrack,
  type Participant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  Track,
  type TrackPublication,
  type TrackPublishOptions,
  VideoPreset,
} from 'livekit-client';

import { debugLog } from '@/core/debugLog';
import { AppException, errorText } from '@/core/errors';

import type {
  CameraCaptureOptions,
  CheckedDevices,
  ConnectionQualityLevel,
  LocalRoomParticipant,
  RoomConnectionState,
  RoomEndReason,
  RoomOptions as RoomSendOptions,
  RoomParticipant,
  VideoLayer,
  VideoPublication,
  VideoRoom,
  VideoTrackHandle,
} from './VideoRoomPort';
import { videoTexts } from './videoTexts';

const CHANGES: RoomEvent[] = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.Disconnected,
  RoomEvent.Reconnecting,
  RoomEvent.Reconnected,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ConnectionQualityChanged,
];

/** Joining may take this long on a slow link; the screen's own 30-second limit comes first. */
const JOIN_TIMEOUT_MS = 30_000;
/** A call whose link has been gone this long is given up (the screen then says it was lost). */
export const RECONNECT_LIMIT_MS = 30_000;
/** Waits between reconnection attempts: at once, then ever more slowly, up to 3 s. */
const RECONNECT_DELAYS_MS = [0, 300, 1000, 2000, 3000];

const CONNECT_OPTIONS = {
  websocketTimeout: JOIN_TIMEOUT_MS,
  peerConnectionTimeout: JOIN_TIMEOUT_MS,
  maxRetries: 2,
};

/** How the camera is sent, whoever opened it. */
function cameraPublishOptions(capture: CameraCaptureOptions): TrackPublishOptions {
  return {
    videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate },
    simulcast: capture.lowLayers.length > 0,
    videoSimulcastLayers: presetsOf(capture.lowLayers),
    degradationPreference: 'maintain-framerate',
  };
}

/** The smaller layers the camera asks for, as the room client takes them. */
export function presetsOf(layers: readonly VideoLayer[]): VideoPreset[] {
  return layers.map((l) => new VideoPreset(l.width, l.height, l.maxBitrate, l.frameRate));
}

/**
 * The largest picture asked of the server for the other's video, whatever the size of the view: a
 * full-screen view on a phone would otherwise pull the sender's top layer over 3G.
 */
export const RECEIVE_MAX = { width: 640, height: 360 };

function publications(pubs: Map<string, TrackPublication>): VideoPublication[] {
  return [...pubs.values()].map((p) => ({
    track: (p.track as VideoTrackHandle | undefined) ?? null,
    muted: p.isMuted,
  }));
}

function qualityOf(q: ConnectionQuality): ConnectionQualityLevel {
  switch (q) {
    case ConnectionQuality.Excellent:
      return 'excellent';
    case ConnectionQuality.Good:
      return 'good';
    case ConnectionQuality.Poor:
      return 'poor';
    case ConnectionQuality.Lost:
      return 'lost';
    case ConnectionQuality.Unknown:
      return 'unknown';
  }
}

function participantOf(p: Participant): RoomParticipant {
  return {
    videoTrackPublications: publications(p.videoTrackPublications),
    isMicrophoneEnabled: p.isMicrophoneEnabled,
    connectionQuality: qualityOf(p.connectionQuality),
  };
}

function stateOf(state: ConnectionState): RoomConnectionState {
  switch (state) {
    case ConnectionState.Connected:
      return 'connected';
    case ConnectionState.Connecting:
      return 'connecting';
    case ConnectionState.Reconnecting:
    case ConnectionState.SignalReconnecting:
      return 'reconnecting';
    case ConnectionState.Disconnected:
      return 'disconnected';
  }
}

/** Why the server let us go: closing the consultation deletes the room (or removes us). */
function endReasonOf(reason: DisconnectReason | undefined): RoomEndReason {
  if (
    reason === DisconnectReason.ROOM_DELETED ||
    reason === DisconnectReason.ROOM_CLOSED ||
    reason === DisconnectReason.PARTICIPANT_REMOVED
  ) {
    return 'ended';
  }
  if (reason === DisconnectReason.CLIENT_INITIATED) return 'left';
  // Every other reason (network, server shut down, timeouts…) leaves the person without a call.
  return 'lost';
}

/** The room client's failures (English, naming the library) as a person can read them. */
export function joinFailureText(error: unknown): string {
  if (error instanceof ConnectionError) {
    switch (error.reason) {
      case ConnectionErrorReason.NotAllowed:
        return videoTexts.t('roomRefused');
      case ConnectionErrorReason.Timeout:
        // Read by the screen as its own time-out (same French message).
        return 'TimeoutException: délai de connexion dépassé';
      case ConnectionErrorReason.Cancelled:
      case ConnectionErrorReason.LeaveRequest:
        return videoTexts.t('joinInterrupted');
      case ConnectionErrorReason.ServerUnreachable:
      case ConnectionErrorReason.WebSocket:
      case ConnectionErrorReason.ServiceNotFound:
      case ConnectionErrorReason.InternalError:
        return videoTexts.t('serverUnreachable');
    }
  }
  return videoTexts.t('joinFailed');
}

export interface LiveKitRoomOptions extends Partial<RoomSendOptions> {
  /**
   * Browsers play remote audio only through media elements: each subscribed audio track gets a
   * hidden one. Phones play it by themselves.
   */
  attachRemoteAudio?: (track: RemoteTrack) => () => void;
}

export function createLiveKitRoom(options: LiveKitRoomOptions = {}): VideoRoom {
  const room = new Room({
    // Receive the layer that fits the view, none for hidden views; send only the layers watched.
    // Sized by the view's CSS pixels, not the screen's device pixels (3 on many phones).
    adaptiveStream: { pixelDensity: 1 },
    dynacast: true,
    publishDefaults: {
      videoCodec: 'vp8',
      // A face: smooth movement and lips in time with the voice matter more than sharpness.
      degradationPreference: 'maintain-framerate',
      audioPreset: AudioPresets.speech,
      dtx: true,
      red: options.audioRed ?? true,
    },
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    reconnectPolicy: {
      nextRetryDelayInMs: ({ retryCount, elapsedMs }) =>
        elapsedMs >= RECONNECT_LIMIT_MS
          ? null
          : RECONNECT_DELAYS_MS[Math.min(retryCount, RECONNECT_DELAYS_MS.length - 1)]!,
    },
  });
  const listeners = new Set<() => void>();
  const audioDetach = new Map<string, () => void>();
  let endReason: RoomEndReason | null = null;
  let leaving = false;
  let videoReceived = true;
  // Connected ahead, the room chooses what it takes itself (no automatic subscription): the
  // others' video at once, their sound only once the person has joined.
  let chooses = false;
  let joined = false;
  /** The connection made ahead: true once up, false if it failed. */
  let ahead: Promise<boolean> | null = null;
  const wanted = (pub: RemoteTrackPublication) =>
    pub.kind === Track.Kind.Audio ? joined : pub.kind === Track.Kind.Video ? videoReceived : false;
  const takeWanted = () => {
    if (!chooses) return;
    for (const p of room.remoteParticipants.values()) {
      for (const pub of p.trackPublications.values()) if (pub.isDesired !== wanted(pub)) pub.setSubscribed(wanted(pub));
    }
  };
  // Tracks published later, and those of a room joined again after a full reconnection.
  room.on(RoomEvent.TrackPublished, takeWanted);
  room.on(RoomEvent.Reconnected, takeWanted);
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  room.on(RoomEvent.Disconnected, (reason?: DisconnectReason) => {
    endReason = leaving ? 'left' : endReasonOf(reason);
  });
  for (const event of CHANGES) {
    room.on(event, () => {
      // The state turns disconnected just before the reason is known: the Disconnected event
      // that follows tells the screen, with the reason.
      if (event === RoomEvent.ConnectionStateChanged && room.state === ConnectionState.Disconnected) return;
      notify();
    });
  }

  room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack, publication: RemoteTrackPublication) => {
    if (track.kind !== Track.Kind.Video) return;
    // Audio only: video published later by the other side is not taken either.
    if (!videoReceived) publication.setSubscribed(false);
    else publication.setVideoDimensions(RECEIVE_MAX);
  });

  if (options.attachRemoteAudio) {
    const attach = options.attachRemoteAudio;
    room.on(RoomEvent.TrackSubscribed, (track) => {
      if (track.kind === Track.Kind.Audio && track.sid) audioDetach.set(track.sid, attach(track));
    });
    room.on(RoomEvent.TrackUnsubscribed, (track) => {
      if (!track.sid) return;
      audioDetach.get(track.sid)?.();
      audioDetach.delete(track.sid);
    });
  }

  const local: LocalRoomParticipant = {
    get videoTrackPublications() {
      return publications(room.localParticipant.videoTrackPublications);
    },
    get isCameraEnabled() {
      return room.localParticipant.isCameraEnabled;
    },
    get isMicrophoneEnabled() {
      return room.localParticipant.isMicrophoneEnabled;
    },
    get connectionQuality() {
      return qualityOf(room.localParticipant.connectionQuality);
    },
    async setCameraEnabled(enabled: boolean, capture?: CameraCaptureOptions) {
      if (!capture) {
        await room.localParticipant.setCameraEnabled(enabled);
        return;
      }
      await room.localParticipant.setCameraEnabled(
        enabled,
        {
          facingMode: capture.facing === 'front' ? 'user' : 'environment',
          resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
        },
        cameraPublishOptions(capture),
      );
    },
    async setMicrophoneEnabled(enabled: boolean) {
      await room.localParticipant.setMicrophoneEnabled(enabled);
    },
    async publishDevices(checked: CheckedDevices | null, capture: CameraCaptureOptions) {
      const camera = checked?.camera as LocalVideoTrack | null | undefined;
      const microphone = checked?.microphone as LocalAudioTrack | null | undefined;
      await Promise.all([
        camera
          ? room.localParticipant.publishTrack(camera, {
              ...cameraPublishOptions(capture),
              source: Track.Source.Camera,
            })
          : local.setCameraEnabled(true, capture),
        microphone
          ? room.localParticipant.publishTrack(microphone, { source: Track.Source.Microphone })
          : room.localParticipant.setMicrophoneEnabled(true),
      ]);
    },
  };

  return {
    get connectionState() {
      return stateOf(room.state);
    },
    get remoteParticipants(): RoomParticipant[] {
      // Joining publishes the camera and the microphone at once; one who publishes nothing is
      // still on the check before joining.
      return [...room.remoteParticipants.values()].filter((p) => p.trackPublications.size > 0).map(participantOf);
    },
    get endReason() {
      return endReason;
    },
    localParticipant: local,
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
    async connectAhead(url: string, token: string) {
      chooses = true;
      const attempt = room.connect(url, token, { ...CONNECT_OPTIONS, autoSubscribe: false });
      ahead = attempt.then(
        () => true,
        () => false,
      );
      try {
        await attempt;
        // Those already there were announced while connecting, before any event was given.
        takeWanted();
      } catch (e) {
        debugLog(`LiveKit: early connection failed: ${errorText(e)}`);
        throw new AppException(joinFailureText(e));
      }
    },
    async connect(url: string, token: string) {
      const early = ahead;
      ahead = null;
      joined = true;
      // Connected ahead (or reconnecting, which ends as any call's link does): joined as it is.
      if (early && (await early) && room.state !== ConnectionState.Disconnected) {
        takeWanted();
        return;
      }
      // No early connection, or it failed or was lost: a connection of its own, taking everything.
      chooses = false;
      endReason = null;
      try {
        await room.connect(url, token, CONNECT_OPTIONS);
      } catch (e) {
        // The library's English text stays in the log; the person reads French.
        debugLog(`LiveKit: join failed: ${errorText(e)}`);
        throw new AppException(joinFailureText(e));
      }
    },
    async setVideoReceived(enabled: boolean) {
      videoReceived = enabled;
      for (const p of room.remoteParticipants.values()) {
        for (const pub of p.videoTrackPublications.values()) pub.setSubscribed(enabled);
      }
      notify();
    },
    async disconnect() {
      leaving = true;
      await room.disconnect();
    },
    dispose() {
      listeners.clear();
      for (const detach of audioDetach.values()) detach();
      audioDetach.clear();
      room.removeAllListeners();
    },
  };
}
