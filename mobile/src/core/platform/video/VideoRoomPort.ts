import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A video track that the platform's `VideoView` can render; its content is the adapter's own. */
export interface VideoTrackHandle {
  readonly __videoTrack?: never;
}

export interface VideoPublication {
  /** Absent until the track is subscribed. */
  readonly track: VideoTrackHandle | null;
}

export interface RoomParticipant {
  readonly videoTrackPublications: readonly VideoPublication[];
}

/** How the camera is captured and published when it is turned on. */
export interface CameraCaptureOptions {
  facing: 'front' | 'back';
  autoFocus: boolean;
  autoExposure: boolean;
  /** Stop capturing (camera light off) while the camera is muted. */
  stopCaptureWhileMuted: boolean;
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

export interface LocalRoomParticipant extends RoomParticipant {
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** Without options the room client's defaults apply. */
  setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
}

export type RoomConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/** One video room: connection, participants and their tracks. */
export interface VideoRoom {
  readonly connectionState: RoomConnectionState;
  /** In the order the room client gives them; the first is the other party. */
  readonly remoteParticipants: readonly RoomParticipant[];
  readonly localParticipant: LocalRoomParticipant | null;
  /** Called on every change of the room's state, participants or tracks. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Completes once the room is joined; fails otherwise. */
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): void;
}

export interface VideoViewProps {
  track: VideoTrackHandle;
  /** Mirror the picture (the front camera's self-view). */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** What the consultation needs of the device: rooms, permissions, audio routing and a video view. */
export interface VideoPlatform {
  createRoom(): VideoRoom;
  requestCameraPermission(): Promise<boolean>;
  requestMicrophonePermission(): Promise<boolean>;
  /** Sets the audio session up for a video call and makes it active. */
  configureAudioSession(): Promise<void>;
  setSpeakerphoneOn(): Promise<void>;
  /** Renders a track filling its area (cover). */
  VideoView: ComponentType<VideoViewProps>;
}
