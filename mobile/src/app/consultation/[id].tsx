export { VideoCallScreen as default } from '@/features/consultation/screens/VideoCallScreen';
