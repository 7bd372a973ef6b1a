/*
 * Draws the screen shown before a video call and reports three things on it: the camera picture,
 * the microphone level and whether the video server answers. One effect opens the devices and
 * tests the server side by side. A second effect starts once the devices are open and polls the
 * microphone. Their results land in separate state values, so a slow or failed part never holds
 * back the others. The join button depends only on the patient's agreement and on a join already
 * under way, and the work of joining is left to the caller's onJoin. Leaving the screen closes the
 * devices it opened.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { rec, str } from '@/core/records/records';
import type { DeviceCheck, VideoPlatform } from '@/core/platform/video/VideoRoomPort';
import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { consultationTexts } from '../../texts';

const GREEN = colors.callSuccess;
const RED = colors.callDanger;
/**
 * Serves both for secondary notes and for the server icon while its test is pending, so a pending
 * test reads as neither good nor bad.
 */
const FAINT = withAlpha(colors.white, 0.65);
/**
 * A reading every 120 ms is about eight a second, enough for the bar to follow speech. Each
 * changed reading draws the component again.
 */
const LEVEL_EVERY_MS = 120;
const LATE_TEXT = colors.onCallLateSurface;

/** The doctor's delay announced for this appointment, or null. */
function lateNoticeOf(list: readonly JsonRecord[], appointmentId: string): string | null {
  // An appointment missing from the list gives undefined here, which the optional chaining below
  // carries on.
  const appointment = list.find((a) => str(a.id) === appointmentId);
  // The fallback turns a missing or empty message into null, so the banner is left out rather than
  // drawn blank.
  return str(rec(appointment?.lateNotice)?.message) || null;
}

// A missing address is told in the language of the moment; the server's own failure as it came.
type ServerCheck = { state: 'checking' } | { state: 'ok' } | { state: 'failed'; message: string | null };

/**
 * The short check before joining: the camera's picture, the microphone's level and whether the
 * video server answers. "Rejoindre" goes on whatever the result (the call reports its own failures).
 */
export function PreJoinCheck({
  platform,
  serverUrl,
  appointmentId,
  consentNeeded = false,
  onJoin,
  forPatient = false,
}: {
  /**
   * The device effect depends on this object's identity: passing a new one on each render would
   * close and reopen the camera each time.
   */
  platform: VideoPlatform;
  /**
   * Null means no address is configured. The server row then starts as failed and no test is sent.
   */
  serverUrl: string | null;
  /**
   * Used whole to find the delay notice, but cut to its first eight characters in the caption.
   */
  appointmentId: string;
  /** Before her first call the patient agrees to be examined by video; joining waits for it. */
  consentNeeded?: boolean;
  /**
   * May return nothing or a promise. The button stays disabled until that promise settles.
   */
  onJoin: () => void | Promise<void>;
  /** The patient's check also tells her of a delay the doctor announced. */
  forPatient?: boolean;
}) {
  const t = consultationTexts.useT();
  // The tick lives only in this component and starts empty on each mount. Nothing is sent when it
  // changes; recording the agreement is up to onJoin.
  const [agreed, setAgreed] = useState(false);
  const [joining, setJoining] = useState(false);
  // When no agreement is needed this is false whatever the tick says, so staff and patients who
  // agreed earlier can join at once.
  const blocked = consentNeeded && !agreed;
  // Read again on each opening: the notice may have come while she waited.
  const { data: lateNotice } = useQuery({
    ...myAppointmentsProvider,
    refetchOnMount: 'always',
    enabled: forPatient,
    // Narrows the cached list to one string or null for this component; the cache itself keeps the
    // whole list for its other readers.
    select: (list) => lateNoticeOf(list, appointmentId),
  });
  // Null covers both "still opening" and "could not open"; devicesFailed tells the two apart.
  const [devices, setDevices] = useState<DeviceCheck | null>(null);
  const [devicesFailed, setDevicesFailed] = useState<string | null>(null);
  // Null means there is no reading, which is shown as a note once the devices are open, while 0 is
  // a real reading and draws an empty bar.
  const [level, setLevel] = useState<number | null>(null);
  const [server, setServer] = useState<ServerCheck>(() =>
    serverUrl ? { state: 'checking' } : { state: 'failed', message: null },
  );

  // Opening the devices and testing the server run independently, so the preview can appear while
  // the server is still being tested.
  useEffect(() => {
    // Belongs to this run of the effect alone: after cleanup, late answers of this run see false
    // and leave the state untouched.
    let shown = true;
    let opened: DeviceCheck | null = null;
    platform.openDeviceCheck().then(
      (check) => {
        // The devices can finish opening after the cleanup has run. The cleanup found nothing to
        // close then, so without this line the camera and microphone would stay open.
        if (!shown) return check.close();
        opened = check;
        setDevices(check);
      },
      (e: unknown) => {
        if (shown) setDevicesFailed(errorText(e));
      },
    );
    // The leading "Exception: " is cut from the message shown: "Exception: timeout" becomes
    // "timeout". The same word further inside the text is kept.
    if (serverUrl)
      platform.testServer(serverUrl).then(
        () => shown && setServer({ state: 'ok' }),
        (e: unknown) => shown && setServer({ state: 'failed', message: errorText(e).replace(/^Exception:\s*/, '') }),
      );
    // Releases the camera and microphone before the call asks for them, and also runs when the
    // platform or the address changes.
    return () => {
      shown = false;
      opened?.close();
    };
  }, [platform, serverUrl]);

  useEffect(() => {
    // Nothing to poll until the devices are open; the effect runs again when they are.
    if (!devices) return;
    const timer = setInterval(() => setLevel(devices.microphoneLevel()), LEVEL_EVERY_MS);
    // Stops the polling when the screen goes away, so a closed device check is not read again.
    return () => clearInterval(timer);
  }, [devices]);

  // Taken out under a capitalised name because JSX reads a lower-case tag as a built-in element.
  const { VideoView } = platform;
  // The level is a fraction: 0.5 becomes 50, used for both the bar's width and its spoken value.
  // No reading counts as 0.
  const percent = Math.round((level ?? 0) * 100);
  // The raw error is kept in state and put into its sentence on each render, so the sentence
  // follows a change of language.
  const failedText = devicesFailed === null ? null : t('check.devicesFailed', { error: devicesFailed });
  // If the check could not open at all, that one failure stands for both the camera and the
  // microphone; otherwise each device reports its own error.
  const cameraError = failedText ?? devices?.cameraError ?? null;
  const microphoneError = failedText ?? devices?.microphoneError ?? null;

  return (
    <View style={styles.page} testID="prejoin-check">
      <Text style={styles.title}>{t('check.title')}</Text>
      <Text style={styles.caption}>{t('caption', { id: appointmentId.slice(0, 8) })}</Text>
      {lateNotice ? (
        <View style={styles.lateNotice} accessibilityRole="alert" testID="late-notice">
          <Icon name="schedule" size={20} color={LATE_TEXT} />
          <Text style={styles.lateText}>{lateNotice}</Text>
        </View>
      ) : null}

      <View style={styles.preview} testID="prejoin-preview">
        {devices?.cameraTrack ? (
          <VideoView track={devices.cameraTrack} mirror style={StyleSheet.absoluteFill} />
        ) : cameraError ? (
          <Icon name="videocam-off" size={40} color={RED} />
        ) : (
          <ActivityIndicator accessibilityLabel={t('loading')} color={colors.callAccent} />
        )}
      </View>
      {cameraError ? <Text style={[styles.line, styles.bad]}>{cameraError}</Text> : null}

      <View style={styles.row}>
        <Icon name="mic" size={20} color={microphoneError ? RED : colors.white} />
        <Text style={styles.label}>{t('check.microphone')}</Text>
        {microphoneError ? null : level === null && devices ? (
          <Text style={styles.note}>{t('check.noLevel')}</Text>
        ) : (
          // A named element needs a role: the level reads as a bar from 0 to 100.
          <View
            style={styles.meter}
            accessibilityRole="progressbar"
            accessibilityLabel={t('check.level')}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            testID="mic-meter"
          >
            <View style={[styles.meterFill, { width: `${percent}%` }]} testID="mic-level" />
          </View>
        )}
      </View>
      {microphoneError ? <Text style={[styles.line, styles.bad]}>{microphoneError}</Text> : null}

      <View style={styles.row}>
        <Icon
          name={server.state === 'failed' ? 'cloud-off' : 'cloud-done'}
          size={20}
          color={server.state === 'failed' ? RED : server.state === 'ok' ? GREEN : FAINT}
        />
        <Text style={styles.label}>{t('check.server')}</Text>
        {server.state === 'checking' ? (
          <ActivityIndicator accessibilityLabel={t('check.testing')} size="small" color={FAINT} />
        ) : null}
        {server.state === 'ok' ? <Text style={[styles.note, styles.good]}>{t('check.reachable')}</Text> : null}
      </View>
      {server.state === 'failed' ? (
        <Text style={[styles.line, styles.bad]}>{server.message ?? t('check.noServer')}</Text>
      ) : null}

      {consentNeeded ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          aria-checked={agreed}
          accessibilityLabel={t('check.consent')}
          onPress={() => setAgreed((a) => !a)}
          style={styles.consent}
          testID="video-consent"
        >
          <Icon
            name={agreed ? 'check-box' : 'check-box-outline-blank'}
            size={26}
            color={agreed ? colors.callAccent : colors.onPrimary}
          />
          <Text style={styles.consentText}>{t('check.consent')}</Text>
        </Pressable>
      ) : null}
      {blocked ? <Text style={[styles.line, styles.note]}>{t('check.consentNeeded')}</Text> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('check.join')}
        accessibilityState={{ disabled: blocked || joining }}
        disabled={blocked || joining}
        onPress={() => {
          // Set before onJoin is called, so a second press cannot start a second join while the
          // first is pending.
          setJoining(true);
          // Promise.resolve lets a plain return and a promise be treated alike. The button is
          // enabled again on either outcome, so a patient whose agreement could not be recorded
          // can press once more.
          void Promise.resolve(onJoin()).finally(() => setJoining(false));
        }}
        style={({ pressed }) => [styles.join, blocked ? styles.joinBlocked : null, pressed ? styles.pressed : null]}
      >
        <Text style={styles.joinText}>{t('check.join')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Later entries of a style array win: the "reachable" text combines note and good and so comes out
 * green, not faint.
 */
const styles = StyleSheet.create({
  lateNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    backgroundColor: colors.callLateSurface,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: space.md,
  },
  lateText: { flex: 1, fontFamily: fonts.inter(700), fontSize: 15, color: LATE_TEXT },
  page: {
    flex: 1,
    backgroundColor: colors.callBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 22, color: colors.onPrimary },
  caption: { fontFamily: fonts.inter(400), fontSize: 12, color: withAlpha(colors.white, 0.45), marginTop: 6 },
  preview: {
    width: 180,
    height: 240,
    borderRadius: radii.xl,
    overflow: 'hidden',
    backgroundColor: withAlpha(colors.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18, alignSelf: 'stretch' },
  label: { fontFamily: fonts.inter(600), fontSize: 15, color: colors.onPrimary },
  note: { fontFamily: fonts.inter(400), fontSize: 13, color: FAINT },
  good: { color: GREEN },
  bad: { color: RED },
  line: { fontFamily: fonts.inter(400), fontSize: 13, lineHeight: 19, marginTop: 6, alignSelf: 'stretch' },
  meter: {
    flex: 1,
    height: 8,
    borderRadius: radii.xs,
    backgroundColor: withAlpha(colors.white, 0.15),
    overflow: 'hidden',
  },
  meterFill: { height: 8, borderRadius: radii.xs, backgroundColor: GREEN },
  join: {
    minWidth: 200,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: colors.callAction,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    marginTop: space.xxxl,
  },
  joinText: { fontFamily: fonts.inter(700), fontSize: 16, color: colors.onPrimary },
  joinBlocked: { backgroundColor: colors.callBlocked },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.xxl,
    alignSelf: 'stretch',
    minHeight: 44,
  },
  consentText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 15, lineHeight: 21, color: colors.onPrimary },
  pressed: { opacity: 0.8 },
});
