import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorResponse, isJsonRecord } from '@/core/api/apiClient';
import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { AppException, errorText } from '@/core/errors';
import type { RoomParticipant, VideoPlatform, VideoRoom } from '@/core/platform/video/VideoRoomPort';
import { videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';
import { str } from '@/core/records/records';
import { homeOfRole } from '@/core/router/guard';
import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import {
  type CallFailure as Failure,
  CallFailureView,
  callFailureOf as failureOf,
} from '../components/video/CallFailureView';
import { CallFolderSheet } from '../components/video/CallFolderSheet';
import { _ControlCircle, FAINT_FILL, HANG_UP_RED } from '../components/video/ControlCircle';
import { PreJoinCheck } from '../components/video/PreJoinCheck';
import { callTuning } from '../callTuning';
import { PrescriptionSheet } from '../components/prescription/PrescriptionSheet';
import { consultationRepositoryProvider } from '../data/ConsultationRepository';
import { videoTokenProvider } from '../state/videoProviders';
import { consultationTexts } from '../texts';

/** How long joining the room may take. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** The speakerphone is asked for again once the audio route has settled. */
const SPEAKER_RETRY_MS = 500;

/** A link rated poor this long brings the offer to go on in audio only. */
export const POOR_LINK_MS = 6_000;

const BLUE = colors.callAccent;
const DARK = colors.callBackground;

/**
 * Setting the name matters because an Error subclass otherwise prints as plain "Error", and
 * failureOf recognises a timeout by finding this name in the error's text. The message turns
 * milliseconds into seconds: 30_000 reads as "30 s".
 */
class TimeoutException extends Error {
  constructor(ms: number) {
    super(`la connexion n'a pas abouti en ${ms / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/**
 * Whichever comes first, the task settling or the timer firing, decides the result, since a
 * promise ignores later calls to resolve or reject. The task itself is not cancelled by the
 * timeout, so the caller has to stop the work behind it; here the catch block of the join releases
 * the room. Clearing the timer on both outcomes keeps no timer running after the task has ended.
 */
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
  // With nobody else in the room this compares undefined with 'lost' and gives false, so an empty
  // room shows the waiting text and not the reconnecting banner.
  return p?.connectionQuality === 'lost';
}

/** Patients who agreed to video consultation during this session (the profile read at sign-in predates it). */
const consentGiven = new Set<string>();

function hasVideoConsent(): boolean {
  const user = authNotifier().state.user;
  return !!user && (typeof user.videoConsentAt === 'string' || consentGiven.has(str(user.id)));
}

/**
 * Case does not matter, so 'Doctor' and 'doctor' both count; a null role becomes an empty text and
 * gives false. The result decides whether the folder and prescription buttons appear and whether
 * the red button ends the appointment or just leaves the call.
 */
function isStaffRole(role: string | null): boolean {
  const r = (role ?? '').toLowerCase();
  return r === 'doctor' || r === 'admin';
}

/** The video consultation of one appointment: the other party full screen, a self-view and the controls. */
export function VideoCallScreen() {
  const t = consultationTexts.useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const appointmentId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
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
    queryClient.fetchQuery(videoTokenProvider(appointmentId)).then(
      (token) => {
        if (!active) return;
        earlyToken.current = { token, at: Date.now() };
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
      try {
        debugLog('LiveKit: Permission check...');
        const camera = await platform.requestCameraPermission();
        const microphone = await platform.requestMicrophonePermission();
        if (!camera || !microphone) throw new AppException(consultationTexts.t('permissions'));

        debugLog('LiveKit: Configuring Audio Session...');
        await platform.configureAudioSession();

        // A fresh token for every join (one issued earlier may belong to a room closed since), but
        // the one of the appointment's check is fresh enough if the join follows within a minute.
        const early = earlyToken.current;
        earlyToken.current = null;
        const token =
          early && Date.now() - early.at < EARLY_TOKEN_MS
            ? early.token
            : await queryClient.fetchQuery(videoTokenProvider(appointmentId));
        const url = configProvider.read().livekitUrl;
        if (!url) throw new AppException(consultationTexts.t('noLivekitUrl'));
        debugLog(`LiveKit: Connecting to ${url} with timeout 30s...`);
        // Left while the token was on its way: no room is opened for nobody.
        if (!shown.current) return;

        const tuning = callTuning();
        const room = platform.createRoom({ audioRed: tuning.audioRed });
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
          await Promise.all([local.setCameraEnabled(true, tuning.camera), local.setMicrophoneEnabled(true)]);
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

  if (!joinRequested && platform && checked && failure === null) {
    return (
      <PreJoinCheck
        platform={platform}
        serverUrl={configProvider.read().livekitUrl || null}
        appointmentId={appointmentId}
        consentNeeded={!isStaff && !hasVideoConsent()}
        onJoin={async () => {
          if (!isStaff && !hasVideoConsent()) {
            try {
              await consultationRepositoryProvider.read().giveVideoConsent();
            } catch (e) {
              if (shown.current) showMessage(t('check.consentFailed', { error: errorText(e) }), 'error');
              return;
            }
            consentGiven.add(str(authNotifier().state.user?.id));
          }
          setJoinRequested(true);
        }}
        forPatient={!isStaff}
      />
    );
  }

  if (connecting) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator accessibilityLabel={t('loading')} size="large" color={BLUE} />
        <Text style={styles.connecting}>{t('connecting')}</Text>
        <Text style={styles.caption}>{t('caption', { id: appointmentId.slice(0, 8) })}</Text>
      </View>
    );
  }

  if (failure !== null || !room || !platform) {
    return <CallFailureView failure={failure} isStaff={isStaff} onBack={_close} onRetry={_retry} />;
  }

  const { VideoView } = platform;
  const other = room.remoteParticipants[0];
  const remotePublication = other?.videoTrackPublications[0];
  const remoteTrack = remotePublication?.track ?? null;
  const remoteCameraOff = !!remotePublication && remotePublication.muted;
  const local = room.localParticipant;
  const localTrack = local?.videoTrackPublications[0]?.track ?? null;
  const microphoneOn = local?.isMicrophoneEnabled ?? false;
  const cameraOn = local?.isCameraEnabled ?? false;
  const reconnecting = room.connectionState === 'reconnecting' || remoteLost(other);

  return (
    <View style={[styles.page, styles.call]}>
      {audioOnly && other ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name="headset-mic" size={56} color={withAlpha(colors.white, 0.55)} />
          <Text style={[styles.waiting, styles.below]}>{t('audioOnly')}</Text>
        </View>
      ) : remoteTrack && !remoteCameraOff ? (
        <View style={StyleSheet.absoluteFill} testID="remote-video">
          <VideoView track={remoteTrack} style={StyleSheet.absoluteFill} />
        </View>
      ) : remoteCameraOff ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name="videocam-off" size={56} color={withAlpha(colors.white, 0.55)} />
          <Text style={[styles.waiting, styles.below]}>{t('remoteCameraOff')}</Text>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={styles.waiting}>{t('waiting')}</Text>
        </View>
      )}

      {other && !other.isMicrophoneEnabled ? (
        <View style={[styles.badge, { top: 60 + insets.top }]} testID="remote-mic-off">
          <Icon name="mic-off" size={16} color={colors.onPrimary} />
          <Text style={styles.badgeText}>{t('remoteMicOff')}</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={audioOnly ? t('backToVideo') : t('audioOnly')}
        onPress={() => void _setAudioOnly(!audioOnly)}
        style={[styles.audioOnly, { top: 16 + insets.top }, audioOnly ? styles.audioOnlyOn : null]}
      >
        <Icon name={audioOnly ? 'videocam' : 'headset-mic'} size={18} color={colors.onPrimary} />
        <Text style={styles.badgeText}>{audioOnly ? t('backToVideo') : t('audioOnly')}</Text>
      </Pressable>

      {reconnecting ? (
        <View style={styles.reconnecting} testID="reconnecting">
          <ActivityIndicator accessibilityLabel={t('loading')} size="small" color={colors.onPrimary} />
          <Text style={styles.reconnectingText}>{t('reconnecting')}</Text>
        </View>
      ) : null}

      {offerAudioOnly && !audioOnly ? (
        <View style={[styles.offer, { bottom: 130 + insets.bottom }]} testID="audio-only-offer">
          <Text style={styles.offerText}>{t('poorLink')}</Text>
          <View style={styles.offerButtons}>
            <Pressable accessibilityRole="button" onPress={_declineAudioOnly} style={styles.offerButton}>
              <Text style={styles.offerButtonText}>{t('noThanks')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void _setAudioOnly(true)}
              style={[styles.offerButton, styles.offerAccept]}
            >
              <Text style={styles.offerButtonText}>{t('switchToAudio')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <View style={[styles.selfView, { top: 60 + insets.top }]} testID="self-view">
        {localTrack ? (
          <VideoView track={localTrack} mirror style={StyleSheet.absoluteFill} />
        ) : (
          <Icon name="person" size={40} color={withAlpha(colors.white, 0.45)} testID="self-view-placeholder" />
        )}
      </View>

      <View style={[styles.controls, { bottom: 50 + insets.bottom }]} testID="call-controls">
        <_ControlCircle
          icon={microphoneOn ? 'mic' : 'mic-off'}
          label={microphoneOn ? t('micOff') : t('micOn')}
          color={FAINT_FILL}
          onPress={() => void _toggleMicrophone()}
        />
        {isStaff ? (
          <_ControlCircle
            icon="assignment"
            label={t('folder')}
            color={FAINT_FILL}
            onPress={() => setFolderOpen(true)}
          />
        ) : null}
        {isStaff ? (
          <_ControlCircle
            icon="description"
            label={t('prescription')}
            color={FAINT_FILL}
            onPress={_openPrescriptionModal}
          />
        ) : null}
        {isStaff ? (
          // Steps out and leaves the room open: the doctor comes back by joining again.
          <_ControlCircle icon="logout" label={t('leave')} color={FAINT_FILL} onPress={_close} />
        ) : null}
        <_ControlCircle
          icon="call-end"
          label={isStaff ? t('terminate') : t('hangUp')}
          color={HANG_UP_RED}
          onPress={isStaff ? () => void _handleTerminate() : _close}
        />
        <_ControlCircle
          icon={cameraOn ? 'videocam' : 'videocam-off'}
          label={cameraOn ? t('cameraOff') : t('cameraOn')}
          color={FAINT_FILL}
          onPress={() => void _toggleCamera()}
        />
      </View>

      {folderOpen && isStaff ? (
        <CallFolderSheet appointmentId={appointmentId} onClose={() => setFolderOpen(false)} />
      ) : null}

      {prescriptionOpen ? (
        <PrescriptionSheet
          appointmentId={appointmentId}
          doctorId={prescriptionOpen.doctorId}
          onClose={() => setPrescriptionOpen(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  center: { alignItems: 'center', justifyContent: 'center' },
  call: { backgroundColor: colors.black },
  connecting: { fontFamily: fonts.inter(600), fontSize: 16, color: colors.onPrimary, marginTop: space.xxl },
  caption: { fontFamily: fonts.inter(400), fontSize: 12, color: withAlpha(colors.white, 0.45), marginTop: space.sm },
  waiting: { fontFamily: fonts.inter(500), fontSize: 15, color: withAlpha(colors.white, 0.55) },
  below: { marginTop: space.md },
  badge: {
    position: 'absolute',
    left: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: withAlpha(colors.dangerBright, 0.85),
  },
  badgeText: { fontFamily: fonts.inter(600), fontSize: 13, color: colors.onPrimary },
  audioOnly: {
    position: 'absolute',
    left: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: 18,
    backgroundColor: withAlpha(colors.white, 0.16),
  },
  audioOnlyOn: { backgroundColor: colors.callAction },
  reconnecting: {
    position: 'absolute',
    top: '45%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radii.xxl,
    backgroundColor: colors.warningVivid,
  },
  reconnectingText: { fontFamily: fonts.inter(700), fontSize: 16, color: colors.onPrimary },
  offer: {
    position: 'absolute',
    left: 20,
    right: 20,
    padding: space.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.callSurface,
  },
  offerText: { fontFamily: fonts.inter(500), fontSize: 14, lineHeight: 20, color: colors.onPrimary },
  offerButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: space.md },
  offerButton: { paddingHorizontal: 14, paddingVertical: space.sm, borderRadius: radii.lg },
  offerAccept: { backgroundColor: colors.callAction },
  offerButtonText: { fontFamily: fonts.inter(700), fontSize: 14, color: colors.onPrimary },
  selfView: {
    position: 'absolute',
    right: 20,
    width: 130,
    height: 190,
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: withAlpha(colors.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 15,
  },
});
