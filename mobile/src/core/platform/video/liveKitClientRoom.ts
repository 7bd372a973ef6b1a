// A VideoRoom on livekit-client's Room, shared by the phone (after its WebRTC globals are in place)
// and the browser. Loaded only with the video platform, when a consultation opens.
import {
  ConnectionState,
  type RemoteTrack,
  Room,
  RoomEvent,
  Track,
  type TrackPublication,
  VideoPresets,
} from 'livekit-client';

import type {
  CameraCaptureOptions,
  LocalRoomParticipant,
  RoomConnectionState,
  RoomParticipant,
  VideoPublication,
  VideoRoom,
  VideoTrackHandle,
} from './VideoRoomPort';

const CHANGES: RoomEvent[] = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.Disconnected,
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
];

function publications(pubs: Map<string, TrackPublication>): VideoPublication[] {
  return [...pubs.values()].map((p) => ({ track: (p.track as VideoTrackHandle | undefined) ?? null }));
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

export interface LiveKitRoomOptions {
  /**
   * Browsers play remote audio only through media elements: each subscribed audio track gets a
   * hidden one. Phones play it by themselves.
   */
  attachRemoteAudio?: (track: RemoteTrack) => () => void;
}

export function createLiveKitRoom(options: LiveKitRoomOptions = {}): VideoRoom {
  const room = new Room();
  const listeners = new Set<() => void>();
  const audioDetach = new Map<string, () => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  for (const event of CHANGES) room.on(event, notify);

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
        {
          videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate },
          videoSimulcastLayers: [VideoPresets.h360, VideoPresets.h180],
        },
      );
    },
    async setMicrophoneEnabled(enabled: boolean) {
      await room.localParticipant.setMicrophoneEnabled(enabled);
    },
  };

  return {
    get connectionState() {
      return stateOf(room.state);
    },
    get remoteParticipants(): RoomParticipant[] {
      return [...room.remoteParticipants.values()].map((p) => ({ videoTrackPublications: publications(p.videoTrackPublications) }));
    },
    localParticipant: local,
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
    async connect(url: string, token: string) {
      await room.connect(url, token);
    },
    async disconnect() {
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
