import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A video track that the platform's `VideoView` can render; its content is the adapter's own. */
export interface VideoTrackHandle {
  readonly __videoTrack?: never;
}

export interface VideoPublication {
  /** Absent until the track is subscribed. */
  readonly track: VideoTrackHandle | null;
  /** The sender turned its camera off: nothing to show. */
  readonly muted: boolean;
}

/** How well a participant's link carries the call, as the video server rates it. */
export type ConnectionQualityLevel = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export interface RoomParticipant {
  readonly videoTrackPublications: readonly VideoPublication[];
  /** A microphone is published and not muted. */
  readonly isMicrophoneEnabled: boolean;
  readonly connectionQuality: ConnectionQualityLevel;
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
  /**
   * Smaller layers sent beside the top one for receivers on a poor link, smallest first; none
   * sends the top layer alone (the encoder then has the whole uplink for it).
   */
  lowLayers: readonly VideoLayer[];
}

/** One encoding of the camera: its size, frame rate and the most it may send. */
export interface VideoLayer {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

/** How a room sends its sound and what it takes from the others before the person has joined. */
export interface RoomOptions {
  /** Redundant audio (each packet carries the one before): steadier sound, about twice the bitrate. */
  audioRed: boolean;
}

export interface LocalRoomParticipant extends RoomParticipant {
  readonly isCameraEnabled: boolean;
  /** Without options the room client's defaults apply. */
  setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
}

export type RoomConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/**
 * Why a joined room is no longer connected: `ended` by the server (the consultation was closed),
 * `lost` (the network or the video server went away and reconnecting gave up), `left` by us.
 */
export type RoomEndReason = 'ended' | 'lost' | 'left';

/** One video room: connection, participants and their tracks. */
export interface VideoRoom {
  readonly connectionState: RoomConnectionState;
  /** In the order the room client gives them; the first is the other party. */
  readonly remoteParticipants: readonly RoomParticipant[];
  readonly localParticipant: LocalRoomParticipant | null;
  /** Set once a joined room is disconnected. */
  readonly endReason: RoomEndReason | null;
  /** Audio only: stop (or resume) receiving the other participants' video. */
  setVideoReceived(enabled: boolean): Promise<void>;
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

/** The camera and microphone opened for the check before joining; `close` releases them. */
export interface DeviceCheck {
  /** The camera's picture, or null with `cameraError` when it could not be opened. */
  readonly cameraTrack: VideoTrackHandle | null;
  readonly cameraError: string | null;
  readonly microphoneError: string | null;
  /** The microphone's current level from 0 to 1; null where this device cannot measure it. */
  microphoneLevel(): number | null;
  close(): void;
}

/** What the consultation needs of the device: rooms, permissions, audio routing and a video view. */
export interface VideoPlatform {
  /** Opens the camera and the microphone for the check before joining. */
  openDeviceCheck(): Promise<DeviceCheck>;
  /** Whether the video server answers at `url`; fails with a French text otherwise. */
  testServer(url: string): Promise<void>;
  createRoom(options?: RoomOptions): VideoRoom;
  requestCameraPermission(): Promise<boolean>;
  requestMicrophonePermission(): Promise<boolean>;
  /** Sets the audio session up for a video call and makes it active. */
  configureAudioSession(): Promise<void>;
  setSpeakerphoneOn(): Promise<void>;
  /**
   * Keeps a joined call going while the app is in the background: on Android a foreground service
   * for the camera and microphone with its ongoing notification (`notice`); iOS keeps the audio
   * session by its background modes; a browser needs nothing.
   */
  keepCallInBackground(notice: { title: string; body: string }): Promise<void>;
  /** Ends what `keepCallInBackground` started; harmless when nothing was started. */
  endBackgroundCall(): Promise<void>;
  /** Renders a track filling its area (cover). */
  VideoView: ComponentType<VideoViewProps>;
}
