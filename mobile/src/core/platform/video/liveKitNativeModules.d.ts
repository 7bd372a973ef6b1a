// The modules of @livekit/react-native that the phone adapter imports directly (see platformVideo.ts);
// their types are the package's own.
declare module '@livekit/react-native/src/audio/AudioSession' {
  export { AudioSession as default } from '@livekit/react-native';
}
declare module '@livekit/react-native/src/audio/AudioManager' {
  export { setupIOSAudioManagement } from '@livekit/react-native';
}
declare module '@livekit/react-native/src/components/VideoView' {
  export { VideoView } from '@livekit/react-native';
}
