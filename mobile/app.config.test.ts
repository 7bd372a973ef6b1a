/**
 * @jest-environment node
 */
import { ConfigError, configFromEnv } from '@/core/config/env';

import { allowsCleartext, envAssetText } from './app.config';

/**
 * The text ends without a newline, so envAssetText has to insert one before any section it
 * appends; the exact-text test below depends on that.
 */
const FILE =
  '# the practice\nAPI_BASE_URL=http://192.168.1.20:3000\nLIVEKIT_URL=ws://192.168.1.20:7880\nPAYMENT_SIMULATION=true';

// Each case merges the file and the environment with envAssetText, then parses the result as the
// app does. toMatchObject compares just the listed keys, so a row can leave out settings it does
// not care about. In the profile case the asset holds PAYMENT_SIMULATION=true and further down
// PAYMENT_SIMULATION=false, and the expected false shows that the later line wins.
describe('configuration asset of a phone build, as the app reads it', () => {
  test.each([
    ['the .env alone', FILE, {}, { apiBaseUrl: 'http://192.168.1.20:3000', paymentSimulation: true }],
    [
      'a profile turning the payment simulation off',
      FILE,
      { PAYMENT_SIMULATION: 'false' },
      { apiBaseUrl: 'http://192.168.1.20:3000', paymentSimulation: false },
    ],
    [
      'profile settings without a .env',
      null,
      { API_BASE_URL: 'https://api.kelora.example', PAYMENT_SIMULATION: 'true' },
      { apiBaseUrl: 'https://api.kelora.example', paymentSimulation: true },
    ],
    [
      'a variable equal to the file changes nothing',
      FILE,
      { API_BASE_URL: 'http://192.168.1.20:3000' },
      { apiBaseUrl: 'http://192.168.1.20:3000' },
    ],
  ])('%s', (_, file, environment, expected) => {
    expect(configFromEnv(envAssetText(file, environment))).toMatchObject(expected);
  });

  test('the .env is kept as written, and only differing settings are added', () => {
    // The address equals the file's value and HOME is not in BUILD_ENV_KEYS, so nothing is added
    // and the text comes back unchanged.
    expect(envAssetText(FILE, { API_BASE_URL: 'http://192.168.1.20:3000', HOME: '/root' })).toBe(FILE);
    expect(envAssetText(FILE, { PAYMENT_SIMULATION: 'false' })).toBe(
      `${FILE}\n# Set by the build environment\nPAYMENT_SIMULATION=false\n`,
    );
  });

  test.each([
    ['no .env', null],
    ['an empty .env', ''],
  ])('%s and no build settings: an empty asset, which stops start-up', (_, file) => {
    // PATH is no build key either, so both a null and an empty file give an empty string.
    const asset = envAssetText(file, { PATH: '/usr/bin' });
    expect(asset).toBe('');
    expect(() => configFromEnv(asset)).toThrow(ConfigError);
  });

  test('a setting spanning lines is refused rather than smuggling other keys in', () => {
    // Written out as is, the second line of this value would be read as a setting of its own and,
    // coming last, would override the file. The pattern checks that the error names the offending
    // key.
    expect(() => envAssetText(FILE, { AVATAR_URL: 'x\nPAYMENT_SIMULATION=true' })).toThrow(/AVATAR_URL/);
  });
});

describe('plain HTTP in a release build', () => {
  // The two addresses default differently: a missing backend counts as plain HTTP, a missing video
  // server as no objection. The upper-case HTTPS row holds the scheme check to ignoring case.
  test.each([
    ['no backend address (the default is plain HTTP)', 'LIVEKIT_URL=wss://v.example', true],
    ['a plain backend', 'API_BASE_URL=http://192.168.1.20:3000\nLIVEKIT_URL=wss://v.example', true],
    ['a plain video server', 'API_BASE_URL=https://a.example\nLIVEKIT_URL=ws://192.168.1.20:7880', true],
    ['TLS everywhere', 'API_BASE_URL=https://a.example\nLIVEKIT_URL=wss://v.example', false],
    ['TLS backend, no video server', 'API_BASE_URL=HTTPS://a.example', false],
  ])('%s', (_, asset, allowed) => {
    expect(allowsCleartext(asset)).toBe(allowed);
  });
});
