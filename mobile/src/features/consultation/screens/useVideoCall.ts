import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { errorResponse, isJsonRecord } from '@/core/api/apiClient';
import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { AppException, errorText } from '@/core/errors';
import type {
  CheckedDevices,
  DeviceCheck,
  RoomParticipant,
  VideoPlatform,
  VideoRoom,
} from '@/core/platform/video/VideoRoomPort';
import { videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';
import { str } from '@/core/records/records';
import { homeOfRole } from '@/core/router/guard';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { callTuning } from '../callTuning';
import { type CallFailure as Failure, callFailureOf as failureOf } from '../components/video/CallFailureView';
import { consultationRepositoryProvider } from '../data/ConsultationRepository';
import { takeEarlyVideoToken } from '../state/earlyVideoToken';
import { useRoomAhead } from '../state/roomAhead';
import { videoTokenProvider } from '../state/videoProviders';
import { consultationTexts } from '../texts';

/** How long joining the room may take. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The speakerphone is asked for again once the audio route has settled. */
const SPEAKER_RETRY_MS = 500;

/** A link rated poor this long brings the offer to go on in audio only. */
export const POOR_LINK_MS = 6_000;

class TimeoutException extends Error {
  constructor(ms: number) {
    super(`la connexion n'a pas abouti en ${ms / 1000} s`);
    this.name = 'TimeoutException';
  }
}

function withTimeout<T>(task: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A token asked for when the screen opened is still good for joining this long after. */
const EARLY_TOKEN_MS = 60_000;

/** The other party's link is gone for now (the server keeps its place for a while). */
function remoteLost(p: RoomParticipant | undefined): boolean {
  return p?.connectionQuality === 'lost';
}

/** Patients who agreed to video consultation during this session (the profile read at sign-in predates it). */
const consentGiven = new Set<string>();

function hasVideoConsent(): boolean {
  const user = authNotifier().state.user;
  return !!user && (typeof user.videoConsentAt === 'string' || consentGiven.has(str(user.id)));
}

function isStaffRole(role: string | null): boolean {
  const r = (role ?? '').toLowerCase();
  return r === 'doctor' || r === 'admin';
}

/** Where the screen is: the check before joining, joining, a failure to read, or the call. */
export type CallPhase = 'check' | 'connecting' | 'failed' | 'call';

/** The two parties' pictures and sound, as the room has them now. */
export function pictureOf(room: VideoRoom) {
  const other = room.remoteParticipants[0];
  const remotePublication = other?.videoTrackPublications[0];
  const local = room.localParticipant;
  return {
    hasOther: !!other,
    remoteTrack: remotePublication?.track ?? null,
    remoteCameraOff: !!remotePublication && remotePublication.muted,
    remoteMicrophoneOff: !!other && !other.isMicrophoneEnabled,
    localTrack: local?.videoTrackPublications[0]?.track ?? null,
    microphoneOn: local?.isMicrophoneEnabled ?? false,
    cameraOn: local?.isCameraEnabled ?? false,
    reconnecting: room.connectionState === 'reconnecting' || remoteLost(other),
  };
}

export type CallPicture = ReturnType<typeof pictureOf>;

/**
 * The call of one appointment, without drawing it: the appointment's check, the check before joining,
 * the join, the room's changes (reconnecting, lost, ended), the controls and leaving.
 */
export function useVideoCall(appointmentId: string) {
  const t = consultationTexts.useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const role = useAuth((s) => s.role);
  const isStaff = isStaffRole(role);

  // The check before joining comes first; "Rejoindre" starts the connection.
  const [joinRequested, setJoinRequested] = useState(false);
  const [connecting, setConnecting] = useState(true);
  const [audioOnly, setAudioOnly] = useState(false);
  const [offerAudioOnly, setOfferAudioOnly] = useState(false);
  const offerDeclined = useRef(false);
  const audioOnlyRef = useRef(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [prescriptionOpen, setPrescriptionOpen] = useState<{ doctorId: string | null } | null>(null);
  const [folderOpen, setFolderOpen] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The room lives in the ref for the handlers and the disposal; the state copy draws the screen.
  const roomRef = useRef<VideoRoom | null>(null);
  const [room, setRoom] = useState<VideoRoom | null>(null);
  const [platform, setPlatform] = useState<VideoPlatform | null>(null);
  const shown = useRef(true);
  const joined = useRef(false);
  const closed = useRef(false);
  // Each "Réessayer" starts over from the appointment's check; once checked, the join follows at once.
  const [run, setRun] = useState(0);
  const [checked, setChecked] = useState(false);
  const earlyToken = useRef<{ token: string; at: number } | null>(null);
  // Connected during the check before joining with the check's token; handed to the join on "Rejoindre".
  const [aheadToken, setAheadToken] = useState<string | null>(null);
  const takeRoomAhead = useRoomAhead(!joinRequested && checked && failure === null ? platform : null, aheadToken);
  const handedOver = useRef<VideoRoom | null>(null);
  // The check's camera and microphone, published as they are rather than opened again.
  const checkedDevices = useRef<CheckedDevices | null>(null);

  // Closes the screen once, whichever of the room's end and the staff's closing comes first.
  const _close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (router.canGoBack()) router.back();
    else router.replace(homeOfRole(authNotifier().state.role));
  }, [router]);

  // The appointment is checked first (it exists, is hers, is open): the server's answer to the token
  // request says so, and the token it gives is used for a join that follows soon.
  useEffect(() => {
    let active = true;
    (takeEarlyVideoToken(appointmentId) ?? queryClient.fetchQuery(videoTokenProvider(appointmentId))).then(
      (token) => {
        if (!active) return;
        earlyToken.current = { token, at: Date.now() };
        setAheadToken(token);
        setChecked(true);
      },
      (e: unknown) => {
        if (!active) return;
        // Refused only until she agrees to be examined by video, which the check asks: the
        // appointment itself is hers and open.
        const answer = errorResponse(e)?.data;
        if (isJsonRecord(answer) && answer.code === 'CONSENT_REQUIRED') {
          setChecked(true);
          return;
        }
        debugLog(`LiveKit Connection Error: ${errorText(e)}`);
        const failure = failureOf(e);
        if ('refused' in failure && failure.refused === 'ended') {
          void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
        }
        setFailure(failure);
        setConnecting(false);
      },
    );
    return () => {
      active = false;
    };
  }, [appointmentId, queryClient, run]);

  // The platform (and the room client with it) loads for the check before joining.
  useEffect(() => {
    if (platform) return;
    let active = true;
    videoPlatformProvider
      .read()()
      .then(
        (p) => active && setPlatform(p),
        (e: unknown) => {
          debugLog(`LiveKit Connection Error: ${errorText(e)}`);
          if (!active) return;
          setFailure(failureOf(e));
          setConnecting(false);
          setJoinRequested(true);
        },
      );
    return () => {
      active = false;
    };
  }, [platform, run]);

  useEffect(() => {
    if (!joinRequested || !platform || !checked) return;
    shown.current = true;
    let speakerTimer: ReturnType<typeof setTimeout> | null = null;
    let devices: CheckedDevices | null = null;
    let poorTimer: ReturnType<typeof setTimeout> | null = null;

    const _watchLink = (room: VideoRoom) => {
      const poor = [room.localParticipant?.connectionQuality, room.remoteParticipants[0]?.connectionQuality].includes(
        'poor',
      );
      if (!poor || audioOnlyRef.current || offerDeclined.current) {
        if (poorTimer) clearTimeout(poorTimer);
        poorTimer = null;
        return;
      }
      // Offered only once the link has stayed poor for a while, not at the first bad rating.
      poorTimer ??= setTimeout(() => {
        poorTimer = null;
        if (shown.current && !audioOnlyRef.current && !offerDeclined.current) setOfferAudioOnly(true);
      }, POOR_LINK_MS);
    };

    const _onRoomUpdate = () => {
      if (!shown.current) return;
      rebuild();
      const room = roomRef.current;
      if (!joined.current || !room) return;
      if (room.connectionState !== 'disconnected') return _watchLink(room);
      // A link that could not be brought back is a failure the person must read. The page going
      // away (a reload) disconnects the room by itself: that is no end of the call, the next page
      // rejoins it.
      const reason = room.endReason;
      if (reason === 'lost' || (reason === 'ended' && !isStaffRole(authNotifier().state.role))) {
        debugLog(reason === 'lost' ? 'LiveKit: connection lost.' : 'LiveKit: room ended.');
        joined.current = false;
        roomRef.current = null;
        setRoom(null);
        _release(room);
        if (reason === 'lost') return setFailure({ own: 'lost' });
        // The doctor closed the consultation: the patient reads so, and her appointments reload.
        void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
        return setFailure({ refused: 'ended' });
      }
      if (reason === 'ended') _close();
    };

    const _turnSpeakerOn = async (platform: VideoPlatform) => {
      try {
        await platform.setSpeakerphoneOn();
      } catch (e) {
        debugLog(`LiveKit: Could not set speakerphone: ${errorText(e)}`);
      }
    };

    const _release = (room: VideoRoom) => {
      room.removeListener(_onRoomUpdate);
      void platform.endBackgroundCall().catch((e: unknown) => debugLog(`Background call end error: ${errorText(e)}`));
      void room
        .disconnect()
        .catch((e: unknown) => debugLog(`LiveKit Disconnect error: ${errorText(e)}`))
        .finally(() => room.dispose());
    };

    const _initialiseConsultation = async () => {
      // Released like any room of this screen on a failure or on leaving.
      const ahead = handedOver.current;
      handedOver.current = null;
      roomRef.current = ahead;
      const checked = checkedDevices.current;
      devices = checked;
      checkedDevices.current = null;
      try {
        debugLog('LiveKit: Permission check...');
        // A device the check opened is allowed: asking again would open it once more.
        const camera = !!checked?.camera || (await platform.requestCameraPermission());
        const microphone = !!checked?.microphone || (await platform.requestMicrophonePermission());
        if (!camera || !microphone) throw new AppException(consultationTexts.t('permissions'));

        debugLog('LiveKit: Configuring Audio Session...');
        await platform.configureAudioSession();

        // A fresh token for every join (one issued earlier may belong to a room closed since), but
        // the one of the appointment's check is fresh enough if the join follows within a minute,
        // or while the room it connected during the check is still up.
        const early = earlyToken.current;
        earlyToken.current = null;
        const token =
          early && (Date.now() - early.at < EARLY_TOKEN_MS || ahead?.connectionState === 'connected')
            ? early.token
            : await queryClient.fetchQuery(videoTokenProvider(appointmentId));
        const url = configProvider.read().livekitUrl;
        if (!url) throw new AppException(consultationTexts.t('noLivekitUrl'));
        debugLog(`LiveKit: Connecting to ${url} with timeout 30s...`);
        // Left while the token was on its way: no room is opened for nobody.
        if (!shown.current) return;

        const tuning = callTuning();
        const room = ahead ?? platform.createRoom({ audioRed: tuning.audioRed });
        roomRef.current = room;
        setRoom(room);
        room.addListener(_onRoomUpdate);
        await withTimeout(room.connect(url, token), CONNECT_TIMEOUT_MS);

        debugLog('LiveKit: Connected successfully.');
        joined.current = true;
        if (!shown.current) return;
        // The call shows once the room is joined: the other's picture need not wait for ours to be
        // published (two more round trips, the longest part of joining on 3G).
        setConnecting(false);
        const local = room.localParticipant;
        if (local) {
          // Both at once: each publication is a negotiation with the server, a round trip that
          // costs most on the slow links.
          await local.publishDevices(checked, tuning.camera);
        }

        await _turnSpeakerOn(platform);
        // Switching to another app must not cut the call (Android shows it as an ongoing notification).
        await platform
          .keepCallInBackground({
            title: consultationTexts.t('backgroundTitle'),
            body: consultationTexts.t('backgroundBody'),
          })
          .catch((e: unknown) => debugLog(`Background call error: ${errorText(e)}`));
        speakerTimer = setTimeout(() => void _turnSpeakerOn(platform), SPEAKER_RETRY_MS);
      } catch (e) {
        debugLog(`LiveKit Connection Error: ${errorText(e)}`);
        if (!shown.current) return;
        // A failed start keeps no room: nothing goes on trying in the background.
        joined.current = false;
        const room = roomRef.current;
        roomRef.current = null;
        setRoom(null);
        if (room) _release(room);
        checked?.release();
        setFailure(failureOf(e));
        setConnecting(false);
      }
    };

    void _initialiseConsultation();

    return () => {
      shown.current = false;
      if (speakerTimer) clearTimeout(speakerTimer);
      if (poorTimer) clearTimeout(poorTimer);
      const room = roomRef.current;
      roomRef.current = null;
      if (room) _release(room);
      devices?.release();
    };
  }, [joinRequested, platform, checked, appointmentId, queryClient, _close]);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const _toggleMicrophone = async () => {
    const local = roomRef.current?.localParticipant;
    if (!local) return;
    try {
      await local.setMicrophoneEnabled(!local.isMicrophoneEnabled);
    } catch (e) {
      debugLog(`LiveKit: microphone toggle failed: ${errorText(e)}`);
    }
    if (shown.current) rebuild();
  };

  const _toggleCamera = async () => {
    const local = roomRef.current?.localParticipant;
    if (!local) return;
    try {
      await local.setCameraEnabled(!local.isCameraEnabled);
    } catch (e) {
      debugLog(`LiveKit: camera toggle failed: ${errorText(e)}`);
    }
    if (shown.current) rebuild();
  };

  // Audio only: no video sent, none received; the voice goes on. Turned off, both come back.
  const _setAudioOnly = async (on: boolean) => {
    const room = roomRef.current;
    if (!room) return;
    audioOnlyRef.current = on;
    setAudioOnly(on);
    setOfferAudioOnly(false);
    try {
      await room.setVideoReceived(!on);
      if (room.localParticipant && room.localParticipant.isCameraEnabled === on)
        await room.localParticipant.setCameraEnabled(!on);
    } catch (e) {
      debugLog(`LiveKit: audio only failed: ${errorText(e)}`);
    }
    if (shown.current) rebuild();
  };

  const _declineAudioOnly = () => {
    offerDeclined.current = true;
    setOfferAudioOnly(false);
  };

  const _handleTerminate = async () => {
    const yes = await confirm({
      title: t('terminateTitle'),
      message: t('terminateMessage'),
      cancelLabel: t('cancel'),
      confirmLabel: t('confirmTerminate'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await consultationRepositoryProvider.read().terminateAppointment(appointmentId);
    } catch (e) {
      if (shown.current) showMessage(t('error', { error: errorText(e) }), 'error');
      return;
    }
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    if (shown.current) _close();
  };

  // Rejoins in place: the check and the join run again, without the check before joining.
  const _retry = () => {
    setFailure(null);
    setChecked(false);
    setConnecting(true);
    setRun((n) => n + 1);
  };

  const _openPrescriptionModal = () => {
    const user = authNotifier().state.user;
    setPrescriptionOpen({ doctorId: user ? str(user.id) || null : null });
  };

  const _join = async (check: DeviceCheck | null) => {
    if (!isStaff && !hasVideoConsent()) {
      try {
        await consultationRepositoryProvider.read().giveVideoConsent();
      } catch (e) {
        if (shown.current) showMessage(t('check.consentFailed', { error: errorText(e) }), 'error');
        return;
      }
      consentGiven.add(str(authNotifier().state.user?.id));
    }
    handedOver.current = takeRoomAhead();
    checkedDevices.current = check?.handOver() ?? null;
    setJoinRequested(true);
  };

  const phase: CallPhase =
    !joinRequested && platform && checked && failure === null
      ? 'check'
      : connecting
        ? 'connecting'
        : failure !== null || !room || !platform
          ? 'failed'
          : 'call';

  return {
    phase,
    isStaff,
    platform,
    failure,
    /** What the call shows, once joined. */
    picture: phase === 'call' && room ? pictureOf(room) : null,
    serverUrl: configProvider.read().livekitUrl || null,
    consentNeeded: !isStaff && !hasVideoConsent(),
    audioOnly,
    offerAudioOnly,
    folderOpen,
    prescriptionOpen,
    join: _join,
    close: _close,
    retry: _retry,
    toggleMicrophone: () => void _toggleMicrophone(),
    toggleCamera: () => void _toggleCamera(),
    setAudioOnly: (on: boolean) => void _setAudioOnly(on),
    declineAudioOnly: _declineAudioOnly,
    terminate: () => void _handleTerminate(),
    openPrescription: _openPrescriptionModal,
    closePrescription: () => setPrescriptionOpen(null),
    openFolder: () => setFolderOpen(true),
    closeFolder: () => setFolderOpen(false),
  };
}

export type VideoCall = ReturnType<typeof useVideoCall>;
