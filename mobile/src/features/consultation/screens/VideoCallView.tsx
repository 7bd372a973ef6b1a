/*
 * Draws a running video call entirely from its props and keeps no state of its own. The `picture`
 * prop decides what the large area, the badges and the self-view show, while taps go straight back
 * out through the callbacks, so a change appears only when new props arrive. Layers overlap by
 * absolute positioning, and later siblings are painted over earlier ones: remote picture first,
 * then notices, self-view and controls, with the two sheets last. `isStaff` decides which controls
 * exist and what the red button does.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VideoPlatform } from '@/core/platform/video/VideoRoomPort';
import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { CallFolderSheet } from '../components/video/CallFolderSheet';
import { _ControlCircle, FAINT_FILL, HANG_UP_RED } from '../components/video/ControlCircle';
import { PrescriptionSheet } from '../components/prescription/PrescriptionSheet';
import { consultationTexts } from '../texts';
import type { CallPicture, VideoCall } from './useVideoCall';

const DARK = colors.callBackground;

/**
 * Picking the members from `VideoCall` keeps these props in step with the hook: a changed
 * signature there shows up here as a type error. `picture` is declared separately because this
 * view needs a real one. The hook can report a null picture, for instance after the link is lost,
 * so the caller has to rule that out before rendering. `prescriptionOpen` is more than a flag:
 * when set, it carries the `doctorId` handed to the prescription sheet.
 */
export type VideoCallViewProps = Pick<
  VideoCall,
  | 'isStaff'
  | 'audioOnly'
  | 'offerAudioOnly'
  | 'folderOpen'
  | 'prescriptionOpen'
  | 'close'
  | 'toggleMicrophone'
  | 'toggleCamera'
  | 'setAudioOnly'
  | 'declineAudioOnly'
  | 'terminate'
  | 'openPrescription'
  | 'closePrescription'
  | 'openFolder'
  | 'closeFolder'
> & { appointmentId: string; platform: VideoPlatform; picture: CallPicture };

/** The call: the other party full screen, a self-view, the link's notices and the controls. */
export function VideoCallView({
  appointmentId,
  platform,
  picture,
  isStaff,
  audioOnly,
  offerAudioOnly,
  folderOpen,
  prescriptionOpen,
  close,
  toggleMicrophone,
  toggleCamera,
  setAudioOnly,
  declineAudioOnly,
  terminate,
  openPrescription,
  closePrescription,
  openFolder,
  closeFolder,
}: VideoCallViewProps) {
  const t = consultationTexts.useT();
  // The insets are added to fixed distances so that nothing sits under a notch or home indicator.
  // With a top inset of 47, the audio-only button starts at 16 + 47 = 63, and the muted badge and
  // self-view at 60 + 47 = 107, which leaves the badge below the button on the same left edge.
  // With a bottom inset of 34, the controls end at 84 and the poor-link offer at 164, clear above
  // them.
  const insets = useSafeAreaInsets();
  // The component that draws a track comes from the same platform object as the call, so a test
  // platform can supply its own. The capital letter matters: JSX treats a lower-case name as a
  // built-in element, not as this variable.
  const { VideoView } = platform;
  // The large area takes the first case that fits, so the order matters. Audio-only wins over a
  // live track, but only once someone else is there: alone with audio-only on, the user still
  // reads the waiting text. A track whose camera is off falls through to the camera-off notice
  // instead of showing a stale frame. Everything else, including another party with no track yet,
  // ends at waiting. In the control row a patient gets three circles and staff six; for a patient
  // the red one calls `close`, for staff `terminate`, while the separate leave circle calls
  // `close`.
  return (
    <View style={[styles.page, styles.call]}>
      {audioOnly && picture.hasOther ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name="headset-mic" size={56} color={withAlpha(colors.white, 0.55)} />
          <Text style={[styles.waiting, styles.below]}>{t('audioOnly')}</Text>
        </View>
      ) : picture.remoteTrack && !picture.remoteCameraOff ? (
        <View style={StyleSheet.absoluteFill} testID="remote-video">
          <VideoView track={picture.remoteTrack} style={StyleSheet.absoluteFill} />
        </View>
      ) : picture.remoteCameraOff ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name="videocam-off" size={56} color={withAlpha(colors.white, 0.55)} />
          <Text style={[styles.waiting, styles.below]}>{t('remoteCameraOff')}</Text>
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={styles.waiting}>{t('waiting')}</Text>
        </View>
      )}

      {picture.remoteMicrophoneOff ? (
        <View style={[styles.badge, { top: 60 + insets.top }]} testID="remote-mic-off">
          <Icon name="mic-off" size={16} color={colors.onPrimary} />
          <Text style={styles.badgeText}>{t('remoteMicOff')}</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={audioOnly ? t('backToVideo') : t('audioOnly')}
        onPress={() => setAudioOnly(!audioOnly)}
        style={[styles.audioOnly, { top: 16 + insets.top }, audioOnly ? styles.audioOnlyOn : null]}
      >
        <Icon name={audioOnly ? 'videocam' : 'headset-mic'} size={18} color={colors.onPrimary} />
        <Text style={styles.badgeText}>{audioOnly ? t('backToVideo') : t('audioOnly')}</Text>
      </Pressable>

      {picture.reconnecting ? (
        <View style={styles.reconnecting} testID="reconnecting">
          <ActivityIndicator accessibilityLabel={t('loading')} size="small" color={colors.onPrimary} />
          <Text style={styles.reconnectingText}>{t('reconnecting')}</Text>
        </View>
      ) : null}

      {offerAudioOnly && !audioOnly ? (
        <View style={[styles.offer, { bottom: 130 + insets.bottom }]} testID="audio-only-offer">
          <Text style={styles.offerText}>{t('poorLink')}</Text>
          <View style={styles.offerButtons}>
            <Pressable accessibilityRole="button" onPress={declineAudioOnly} style={styles.offerButton}>
              <Text style={styles.offerButtonText}>{t('noThanks')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => setAudioOnly(true)}
              style={[styles.offerButton, styles.offerAccept]}
            >
              <Text style={styles.offerButtonText}>{t('switchToAudio')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <View style={[styles.selfView, { top: 60 + insets.top }]} testID="self-view">
        {picture.localTrack ? (
          <VideoView track={picture.localTrack} mirror style={StyleSheet.absoluteFill} />
        ) : (
          <Icon name="person" size={40} color={withAlpha(colors.white, 0.45)} testID="self-view-placeholder" />
        )}
      </View>

      <View style={[styles.controls, { bottom: 50 + insets.bottom }]} testID="call-controls">
        <_ControlCircle
          icon={picture.microphoneOn ? 'mic' : 'mic-off'}
          label={picture.microphoneOn ? t('micOff') : t('micOn')}
          color={FAINT_FILL}
          onPress={toggleMicrophone}
        />
        {isStaff ? (
          <_ControlCircle icon="assignment" label={t('folder')} color={FAINT_FILL} onPress={openFolder} />
        ) : null}
        {isStaff ? (
          <_ControlCircle icon="description" label={t('prescription')} color={FAINT_FILL} onPress={openPrescription} />
        ) : null}
        {isStaff ? (
          // Steps out and leaves the room open: the doctor comes back by joining again.
          <_ControlCircle icon="logout" label={t('leave')} color={FAINT_FILL} onPress={close} />
        ) : null}
        <_ControlCircle
          icon="call-end"
          label={isStaff ? t('terminate') : t('hangUp')}
          color={HANG_UP_RED}
          onPress={isStaff ? terminate : close}
        />
        <_ControlCircle
          icon={picture.cameraOn ? 'videocam' : 'videocam-off'}
          label={picture.cameraOn ? t('cameraOff') : t('cameraOn')}
          color={FAINT_FILL}
          onPress={toggleCamera}
        />
      </View>

      {folderOpen && isStaff ? <CallFolderSheet appointmentId={appointmentId} onClose={closeFolder} /> : null}

      {prescriptionOpen ? (
        <PrescriptionSheet
          appointmentId={appointmentId}
          doctorId={prescriptionOpen.doctorId}
          onClose={closePrescription}
        />
      ) : null}
    </View>
  );
}

/**
 * Entries that hug the top or bottom edge carry no vertical offset here, because it depends on the
 * insets and is added inline during render; without that, these absolute boxes would have no set
 * height on the screen. In a style array the later entry wins, which is how `audioOnlyOn` replaces
 * the faint fill of `audioOnly`. `selfView` needs `overflow: 'hidden'` to clip the filling video
 * to its rounded corners, and its centring serves the placeholder icon. `controls` spans left 0 to
 * right 0 so that its buttons centre whatever their number.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  center: { alignItems: 'center', justifyContent: 'center' },
  call: { backgroundColor: colors.black },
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
