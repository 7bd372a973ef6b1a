// Shared jest set-up: French dates and a quiet, deterministic environment.
process.env.TZ = 'Indian/Antananarivo';

// The push module registers device listeners when imported; tests use the scripted push port.
jest.mock('expo-notifications', () => ({}));
