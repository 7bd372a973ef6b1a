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
  /**
   * Publishes the camera (sent as `camera` asks) and the microphone, both at once: those the check
   * before joining handed over as they are, the others opened afresh.
   */
  publishDevices(checked: CheckedDevices | null, camera: CameraCaptureOptions): Promise<void>;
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
  /**
   * Those who joined (who publish at least one track), in the order the room client gives them;
   * the first is the other party. Someone connected ahead from the check before joining is not one.
   */
  readonly remoteParticipants: readonly RoomParticipant[];
  readonly localParticipant: LocalRoomParticipant | null;
  /** Set once a joined room is disconnected. */
  readonly endReason: RoomEndReason | null;
  /** Audio only: stop (or resume) receiving the other participants' video. */
  setVideoReceived(enabled: boolean): Promise<void>;
  /** Called on every change of the room's state, participants or tracks. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Connects while the person is still on the check before joining: she publishes nothing (so the
   * others do not count her as there) and takes no one's sound; their video may already come in.
   * A later `connect` then joins at once. Fails as `connect` does.
   */
  connectAhead(url: string, token: string): Promise<void>;
  /**
   * Completes once the room is joined; fails otherwise. A room connected ahead is joined as it
   * is (the others' sound is taken from then on); one whose early connection failed or was lost
   * connects afresh with `token`.
   */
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

/** A microphone's sound that the room can publish; its content is the adapter's own. */
export interface AudioTrackHandle {
  readonly __audioTrack?: never;
}

/** The check's camera and microphone, handed to the call so that it does not open them again. */
export interface CheckedDevices {
  /** Opened, so allowed: the call need not ask for them again. Null when it could not be. */
  readonly camera: VideoTrackHandle | null;
  readonly microphone: AudioTrackHandle | null;
  /** Stops them (a published track is stopped by its room anyway). */
  release(): void;
}

/** The camera and microphone opened for the check before joining; `close` releases them. */
export interface DeviceCheck {
  /** The camera's picture, or null with `cameraError` when it could not be opened. */
  readonly cameraTrack: VideoTrackHandle | null;
  readonly cameraError: string | null;
  readonly microphoneError: string | null;
  /** The microphone's current level from 0 to 1; null where this device cannot measure it. */
  microphoneLevel(): number | null;
  /** Hands the camera and microphone to the call: `close` then leaves them open. */
  handOver(): CheckedDevices;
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
