// Shared jest set-up: French dates and a quiet, deterministic environment.
process.env.TZ = 'Indian/Antananarivo';

// The push module registers device listeners when imported; tests use the scripted push port.
jest.mock('expo-notifications', () => ({}));

// The phone's web view is native code with nothing to run under jest: a plain view with the same
// props stands for it, so that a test reads what it was asked to show.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});
