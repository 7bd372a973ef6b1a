import { useLocalSearchParams } from 'expo-router';

import { CallConnecting } from '../components/video/CallConnecting';
import { CallFailureView } from '../components/video/CallFailureView';
import { PreJoinCheck } from '../components/video/PreJoinCheck';
import { useVideoCall } from './useVideoCall';
import { VideoCallView } from './VideoCallView';

/** The video consultation of one appointment: the other party full screen, a self-view and the controls. */
export function VideoCallScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const appointmentId = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const call = useVideoCall(appointmentId);
  const { phase, platform, picture } = call;

  if (phase === 'check' && platform) {
    return (
      <PreJoinCheck
        platform={platform}
        serverUrl={call.serverUrl}
        appointmentId={appointmentId}
        consentNeeded={call.consentNeeded}
        onJoin={call.join}
        forPatient={!call.isStaff}
      />
    );
  }
  if (phase === 'connecting') return <CallConnecting appointmentId={appointmentId} />;
  if (phase === 'failed' || !platform || !picture) {
    return <CallFailureView failure={call.failure} isStaff={call.isStaff} onBack={call.close} onRetry={call.retry} />;
  }
  return <VideoCallView {...call} appointmentId={appointmentId} platform={platform} picture={picture} />;
}
