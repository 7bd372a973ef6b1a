// Time-zone rules are exercised in Madagascar's time (UTC+3), however jest is started.
process.env.TZ = 'Indian/Antananarivo';

module.exports = {
  preset: 'jest-expo',
  // Screen tests render the whole UI kit; the first one of a file also pays for loading it.
  testTimeout: 30000,
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-calendars|@material/material-color-utilities|@tanstack/.*|zustand|date-fns|axios|pdf-lib|@pdf-lib/.*|livekit-client|@livekit/.*|uqr|dejavu-fonts-ttf|standard-navigation))',
  ],
};
