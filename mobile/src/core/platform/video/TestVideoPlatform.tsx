import { createElement } from 'react';
import { View } from 'react-native';

import type {
  AudioTrackHandle,
  CameraCaptureOptions,
  CheckedDevices,
  ConnectionQualityLevel,
  DeviceCheck,
  LocalRoomParticipant,
  RoomConnectionState,
  RoomEndReason,
  RoomParticipant,
  VideoPlatform,
  VideoPublication,
  VideoRoom,
  VideoTrackHandle,
  VideoViewProps,
} from './VideoRoomPort';

/** A track of the test platform, drawn as a view whose test id names it. */
export interface TestTrack extends VideoTrackHandle {
  name: string;
}

export function testTrack(name: string): TestTrack {
  return { name };
}

/** Another participant of a test room; the test changes its fields, then calls `room.changed()`. */
export interface TestParticipant extends RoomParticipant {
  videoTrackPublications: VideoPublication[];
  isMicrophoneEnabled: boolean;
  connectionQuality: ConnectionQualityLevel;
}

class TestLocalParticipant implements LocalRoomParticipant {
  videoTrackPublications: VideoPublication[] = [];
  isCameraEnabled = false;
  isMicrophoneEnabled = false;
  connectionQuality: ConnectionQualityLevel = 'good';
  cameraFailure: Error | null = null;
  /** Publishing the camera waits for this (a slow link's negotiation), when set. */
  cameraHeld: Promise<void> | null = null;

  constructor(private readonly room: TestVideoRoom) {}

  async setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions): Promise<void> {
    this.room.log.push(
      options ? `camera ${enabled ? 'on' : 'off'} ${JSON.stringify(options)}` : `camera ${enabled ? 'on' : 'off'}`,
    );
    if (this.cameraHeld) await this.cameraHeld;
    if (this.cameraFailure) throw this.cameraFailure;
    this.isCameraEnabled = enabled;
    // The first time it is turned on the camera is published; later it is only muted.
    if (enabled && this.videoTrackPublications.length === 0)
      this.videoTrackPublications = [{ track: testTrack('local-camera'), muted: false }];
    else this.videoTrackPublications = this.videoTrackPublications.map((p) => ({ ...p, muted: !enabled }));
    this.room.changed();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.room.log.push(`microphone ${enabled ? 'on' : 'off'}`);
    this.isMicrophoneEnabled = enabled;
    this.room.changed();
  }

  async publishDevices(checked: CheckedDevices | null, camera: CameraCaptureOptions): Promise<void> {
    const publishCamera = async (track: VideoTrackHandle) => {
      this.room.log.push(`publish the check's camera ${JSON.stringify(camera)}`);
      if (this.cameraHeld) await this.cameraHeld;
      if (this.cameraFailure) throw this.cameraFailure;
      this.isCameraEnabled = true;
      this.videoTrackPublications = [{ track, muted: false }];
      this.room.changed();
    };
    const publishMicrophone = async () => {
      this.room.log.push("publish the check's microphone");
      this.isMicrophoneEnabled = true;
      this.room.changed();
    };
    await Promise.all([
      checked?.camera ? publishCamera(checked.camera) : this.setCameraEnabled(true, camera),
      checked?.microphone ? publishMicrophone() : this.setMicrophoneEnabled(true),
    ]);
  }
}

/** A room that connects as it is told and whose participants the test moves. */
export class TestVideoRoom implements VideoRoom {
  connectionState: RoomConnectionState = 'disconnected';
  remoteParticipants: TestParticipant[] = [];
  endReason: RoomEndReason | null = null;
  videoReceived = true;
  localParticipant: TestLocalParticipant | null;
  readonly listeners = new Set<() => void>();
  disconnectFailure: Error | null = null;
  disposed = false;

  constructor(
    readonly log: string[],
    private readonly connectOutcome: () => Promise<void>,
    withLocalParticipant: boolean,
  ) {
    this.localParticipant = withLocalParticipant ? new TestLocalParticipant(this) : null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The connection made from the check before joining: true once up, false if it failed. */
  private ahead: Promise<boolean> | null = null;
  /** Whether the others' sound is taken: only once joined. */
  othersHeard = false;

  async connectAhead(url: string, token: string): Promise<void> {
    this.log.push(`connect ahead ${url} ${token}`);
    const attempt = this.open();
    this.ahead = attempt.then(
      () => true,
      () => false,
    );
    await attempt;
  }

  async connect(url: string, token: string): Promise<void> {
    const early = this.ahead;
    this.ahead = null;
    if (early) this.log.push('join');
    if (early && (await early) && this.connectionState === 'connected') {
      this.othersHeard = true;
      this.changed();
      return;
    }
    this.log.push(`connect ${url} ${token}`);
    await this.open();
    this.othersHeard = true;
  }

  private async open(): Promise<void> {
    this.connectionState = 'connecting';
    this.endReason = null;
    try {
      await this.connectOutcome();
    } catch (e) {
      this.connectionState = 'disconnected';
      this.changed();
      throw e;
    }
    this.connectionState = 'connected';
    this.changed();
  }

  async disconnect(): Promise<void> {
    this.log.push('disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
    this.connectionState = 'disconnected';
    this.endReason = 'left';
  }

  async setVideoReceived(enabled: boolean): Promise<void> {
    this.log.push(`receive video ${enabled ? 'on' : 'off'}`);
    this.videoReceived = enabled;
    this.changed();
  }

  dispose(): void {
    this.log.push('dispose');
    this.disposed = true;
  }

  /** Another participant joins, with the given video tracks (null: published, not yet subscribed). */
  join(tracks: (string | null)[]): TestParticipant {
    const participant: TestParticipant = {
      videoTrackPublications: tracks.map((t) => ({ track: t === null ? null : testTrack(t), muted: false })),
      isMicrophoneEnabled: true,
      connectionQuality: 'good',
    };
    this.remoteParticipants = [...this.remoteParticipants, participant];
    this.changed();
    return participant;
  }

  /** The server ends the room (`ended`), or the link is given up (`lost`). */
  end(reason: RoomEndReason = 'ended'): void {
    this.connectionState = 'disconnected';
    this.endReason = reason;
    this.changed();
  }

  /** The link drops (`reconnecting`) or comes back (`connected`). */
  setState(state: RoomConnectionState): void {
    this.connectionState = state;
    this.changed();
  }
}

/** The video platform of screen tests: scripted permissions, connection and audio routing. */
export class TestVideoPlatform implements VideoPlatform {
  readonly log: string[] = [];
  readonly rooms: TestVideoRoom[] = [];
  /** Each room's camera publication waits for this, when set. */
  cameraHeld: Promise<void> | null = null;
  cameraGranted = true;
  microphoneGranted = true;
  audioSessionFailure: Error | null = null;
  speakerFailure: Error | null = null;
  withLocalParticipant = true;
  /** What connecting does: resolves by default; a test may make it fail or never end. */
  connectOutcome: () => Promise<void> = async () => {};
  /** The check before joining: what it finds, and whether the video server answers. */
  deviceCheck: { cameraError: string | null; microphoneError: string | null; level: number | null } = {
    cameraError: null,
    microphoneError: null,
    level: 0.5,
  };
  serverFailure: Error | null = null;
  deviceChecksOpen = 0;
  /** The check's camera and microphone handed to a call and not released yet. */
  devicesHeld = 0;

  get room(): TestVideoRoom {
    const r = this.rooms[this.rooms.length - 1];
    if (!r) throw new Error('no room was created');
    return r;
  }

  createRoom(): VideoRoom {
    this.log.push('create room');
    const room = new TestVideoRoom(this.log, () => this.connectOutcome(), this.withLocalParticipant);
    if (room.localParticipant) room.localParticipant.cameraHeld = this.cameraHeld;
    this.rooms.push(room);
    return room;
  }

  async requestCameraPermission(): Promise<boolean> {
    this.log.push('camera permission');
    return this.cameraGranted;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    this.log.push('microphone permission');
    return this.microphoneGranted;
  }

  async configureAudioSession(): Promise<void> {
    this.log.push('audio session');
    if (this.audioSessionFailure) throw this.audioSessionFailure;
  }

  async setSpeakerphoneOn(): Promise<void> {
    this.log.push('speakerphone');
    if (this.speakerFailure) throw this.speakerFailure;
  }

  /** The notice of the call kept in the background, null when none is. */
  backgroundCall: { title: string; body: string } | null = null;

  async keepCallInBackground(notice: { title: string; body: string }): Promise<void> {
    this.log.push('background call');
    this.backgroundCall = notice;
  }

  async endBackgroundCall(): Promise<void> {
    if (this.backgroundCall) this.log.push('background call ended');
    this.backgroundCall = null;
  }

  async openDeviceCheck(): Promise<DeviceCheck> {
    this.log.push('device check');
    this.deviceChecksOpen += 1;
    // A device refused to the app does not open for the check either.
    const found = {
      ...this.deviceCheck,
      cameraError: this.cameraGranted ? this.deviceCheck.cameraError : 'Caméra inaccessible',
      microphoneError: this.microphoneGranted ? this.deviceCheck.microphoneError : 'Microphone inaccessible',
    };
    const cameraTrack = found.cameraError ? null : testTrack('preview');
    const microphone: AudioTrackHandle | null = found.microphoneError ? null : {};
    return {
      cameraTrack,
      cameraError: found.cameraError,
      microphoneError: found.microphoneError,
      microphoneLevel: () => (found.microphoneError ? null : found.level),
      handOver: () => {
        this.log.push('devices handed over');
        this.devicesHeld += 1;
        let released = false;
        return {
          camera: cameraTrack,
          microphone,
          release: () => {
            if (released) return;
            released = true;
            this.devicesHeld -= 1;
          },
        };
      },
      close: () => {
        this.deviceChecksOpen -= 1;
      },
    };
  }

  async testServer(url: string): Promise<void> {
    this.log.push(`test server ${url}`);
    if (this.serverFailure) throw this.serverFailure;
  }

  VideoView = ({ track, mirror }: VideoViewProps) =>
    createElement(View, { testID: `video-${(track as TestTrack).name}${mirror ? '-mirrored' : ''}` });
}
