// What `expo prebuild` makes of the app config: the Android manifest and the iOS Info.plist that a
// phone build is compiled from. Prebuild writes into the project it runs in, so it runs on a copy of
// the config in a temporary folder (node_modules linked), never on this project's android/ or ios/.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The CLI and the linked node_modules are both taken from one level above mobile, so the test
 * needs the dependencies installed there.
 */
const mobile = path.dirname(fileURLToPath(import.meta.url));
const modules = path.join(mobile, '..', 'node_modules');
/**
 * These names are dropped from the inherited environment, so a value exported on the developer's
 * machine cannot change the outcome. A test that wants one passes it to prebuild or writes it to
 * the copy's .env.
 */
const BUILD_ENV_KEYS = [
  'API_BASE_URL',
  'LIVEKIT_URL',
  'PAYMENT_PHONE',
  'AVATAR_URL',
  'PAYMENT_SIMULATION',
  'SENTRY_DSN',
];
// Settings of the build machine that change the native projects.
const BUILD_SETTINGS = ['EAS_PROJECT_ID', 'GOOGLE_SERVICES_JSON', 'SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_URL'];

/** A copy of the app's config as a fresh clone has it: no .env, no generated asset, no native folders. */
function projectCopy() {
  // A unique folder for each call keeps the two suites, and parallel runs, out of each other's
  // output.
  const dir = mkdtempSync(path.join(tmpdir(), 'kelora-prebuild-'));
  // Only what is copied here exists for the prebuild: a new local file that the app config reads
  // must be added, or the run in the copy will not find it.
  for (const file of ['app.json', 'app.config.ts', 'package.json'])
    cpSync(path.join(mobile, file), path.join(dir, file));
  cpSync(path.join(mobile, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  cpSync(path.join(mobile, 'assets', 'images'), path.join(dir, 'assets', 'images'), { recursive: true });
  // A link avoids copying the whole dependency tree, and the recursive removal in the after hooks
  // deletes the link, not the packages behind it.
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the Expo CLI to its end inside the copy and fails the calling hook if it does not succeed.
 * The child gets the machine's environment without the app's settings, then the fixed flags, then
 * `env` last: PAYMENT_SIMULATION exported as true is filtered out, and a caller's 'false' is the
 * value the CLI sees.
 */
function prebuild(dir, { platform = 'all', env = {} } = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !BUILD_ENV_KEYS.includes(k) && !BUILD_SETTINGS.includes(k)),
  );
  // The CLI runs under the same Node binary as the test. `--no-install` is enough because the
  // tests read generated text and compile nothing.
  const r = spawnSync(
    process.execPath,
    [path.join(modules, 'expo', 'bin', 'cli'), 'prebuild', '--no-install', '--clean', '--platform', platform],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 180_000,
      env: { ...clean, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    },
  );
  // spawnSync reports failure in its result instead of throwing. After the three-minute timeout
  // the status is null, which also fails here, and the CLI's output is put in the message.
  assert.equal(r.status, 0, `expo prebuild failed:\n${r.stdout}\n${r.stderr}`);
}

/**
 * A file that was not generated makes this throw, so the test that asked for it fails.
 */
const read = (dir, ...parts) => readFileSync(path.join(dir, ...parts), 'utf8');
const manifestOf = (dir) => read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
/**
 * Names come back without their prefix: android.permission.CAMERA gives CAMERA, and permissions of
 * other namespaces are left out. An entry marked tools:node="remove" matches too, so presence in
 * the set means declared in the file, not granted.
 */
const permissionsOf = (manifest) =>
  new Set(
    [...manifest.matchAll(/<uses-permission[^>]*android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]),
  );
const metaData = (manifest, name) =>
  manifest.match(
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]*)"`),
  )?.[1];
/**
 * `[^>]*` keeps the search inside the opening application tag; an absent attribute gives
 * undefined.
 */
const applicationAttr = (manifest, attr) =>
  manifest.match(new RegExp(`<application [^>]*android:${attr}="([^"]*)"`))?.[1];

/** The string values of the plist's top-level dictionary. */
function plistStrings(text) {
  const out = {};
  // Exactly four spaces of indentation select the top level, as nested dictionaries are indented
  // further. Keys followed by an array or a boolean are skipped. `&apos;` is decoded before
  // `&amp;`, so an escaped `&amp;apos;` ends as the literal text `&apos;` and is not decoded
  // twice.
  for (const m of text.matchAll(/^\s{4}<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/gm))
    out[m[1]] = m[2].replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  return out;
}

describe('native project from a fresh clone', () => {
  let dir;
  // One prebuild serves the whole suite because it is slow; the tests after it only read the
  // folder and can run in any order.
  before(() => {
    dir = projectCopy();
    prebuild(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('the configuration asset exists and is empty, so the app stops at start-up as without .env', () => {
    // projectCopy copies only assets/images, so this file can exist only if the prebuild wrote it.
    assert.equal(read(dir, 'assets', 'config', 'app.env'), '');
  });

  test('Android asks for what the call, the sign-in and the notifications need', () => {
    const granted = permissionsOf(manifestOf(dir));
    // Collecting the absent names and comparing with an empty list makes a failure show exactly
    // which permissions were lost.
    const missing = [
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'BLUETOOTH_CONNECT',
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'READ_PHONE_STATE',
      'READ_PHONE_NUMBERS',
    ].filter((p) => !granted.has(p));
    assert.deepEqual(missing, []);
  });

  test('Android: call audio, notification icon, cleartext to the local server, splash and adaptive icon', () => {
    const manifest = manifestOf(dir);
    assert.equal(metaData(manifest, 'io.livekit.reactnative.expo.ANDROID_AUDIO_TYPE'), 'communication');
    assert.equal(
      metaData(manifest, 'expo.modules.notifications.default_notification_icon'),
      '@drawable/notification_icon',
    );
    // The manifest entry above is only a reference; this checks that an image was generated for
    // it.
    assert.ok(
      existsSync(path.join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png')),
    );
    // No .env: the app falls back to a plain-HTTP address on the practice's network.
    assert.equal(applicationAttr(manifest, 'usesCleartextTraffic'), 'true');
    const res = path.join('android', 'app', 'src', 'main', 'res');
    assert.match(read(dir, res, 'values', 'colors.xml'), /<color name="splashscreen_background">#003D9B<\/color>/i);
    assert.match(read(dir, res, 'values', 'colors.xml'), /<color name="iconBackground">#003D9B<\/color>/i);
    const adaptive = read(dir, res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // The app has one light theme: the system must not switch it to dark.
    assert.match(read(dir, res, 'values', 'strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  test('Android keeps a call in a camera and microphone service, backs nothing up and draws over nothing', () => {
    const manifest = manifestOf(dir);
    const granted = permissionsOf(manifest);
    for (const p of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_CAMERA', 'FOREGROUND_SERVICE_MICROPHONE'])
      assert.ok(granted.has(p), p);
    // A missing service becomes an empty string, so the next line fails as an assertion rather
    // than on undefined.
    const service = manifest.match(/<service android:name="app\.notifee\.core\.ForegroundService"[^>]*>/)?.[0] ?? '';
    assert.match(service, /android:foregroundServiceType="camera\|microphone"/);
    // Without this marker the manifest merger would report a conflict between this type and the
    // one the library declares.
    assert.match(service, /tools:replace="android:foregroundServiceType"/);
    // Libraries ask for these in their own manifests; the build removes them when it merges.
    for (const p of ['SYSTEM_ALERT_WINDOW', 'SCHEDULE_EXACT_ALARM'])
      assert.match(manifest, new RegExp(`android\\.permission\\.${p}" tools:node="remove"`), p);
    // The notification database and the session stay on the phone.
    assert.equal(applicationAttr(manifest, 'allowBackup'), 'false');
    // No update service is linked yet: the build checks for no update.
    assert.equal(metaData(manifest, 'expo.modules.updates.ENABLED'), 'false');
  });

  test('iOS keeps a call in the background, declares its encryption and what it collects', () => {
    const plist = read(dir, 'ios', 'Kelora', 'Info.plist');
    const modes = plist.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    // Sorting makes the order of the modes irrelevant, while the exact comparison also rejects an
    // extra mode.
    assert.deepEqual([...modes.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]).sort(), ['audio', 'voip']);
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>fr<\/string>/);
    const privacy = read(dir, 'ios', 'Kelora', 'PrivacyInfo.xcprivacy');
    for (const api of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'])
      assert.match(privacy, new RegExp(`NSPrivacyAccessedAPICategory${api}`), api);
    assert.match(privacy, /NSPrivacyCollectedDataTypeHealth/);
    assert.match(privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  test('iOS explains each access in French, and asks for nothing else', () => {
    const plist = read(dir, 'ios', 'Kelora', 'Info.plist');
    const strings = plistStrings(plist);
    assert.equal(
      strings.NSCameraUsageDescription,
      'Kelora utilise la caméra pour la consultation vidéo avec votre médecin.',
    );
    assert.equal(
      strings.NSMicrophoneUsageDescription,
      'Kelora utilise le microphone pour la consultation vidéo avec votre médecin.',
    );
    assert.match(strings.NSPhotoLibraryUsageDescription ?? '', /^Kelora utilise vos photos pour /);
    assert.match(strings.NSLocalNetworkUsageDescription ?? '', /^Kelora .*réseau local/);
    // Covers usage texts not named above: one added by a plugin with its default wording does not
    // start with "Kelora " and is listed in the failure.
    const usage = Object.entries(strings).filter(([key]) => /UsageDescription$/.test(key));
    assert.deepEqual(
      usage.filter(([, text]) => !text.startsWith('Kelora ')),
      [],
      'every usage text is our own French one (no plugin default)',
    );
    assert.equal(strings.NSFaceIDUsageDescription, undefined);
    assert.equal(strings.UIUserInterfaceStyle, 'Light');
  });
});

const PROJECT_ID = '0f4c4a53-5d43-4c1d-9d7e-0a1b2c3d4e5f';

describe('native project built with a secure .env and a build profile', () => {
  let dir;
  before(() => {
    dir = projectCopy();
    // The file says true for PAYMENT_SIMULATION and the environment below says false, so the
    // bundled asset shows which one wins.
    writeFileSync(
      path.join(dir, '.env'),
      'API_BASE_URL=https://api.kelora.example\nLIVEKIT_URL=wss://video.kelora.example\nPAYMENT_SIMULATION=true\n',
    );
    // What EAS gives a release build: the linked project, the Firebase file variable, the crash
    // reports' project.
    const firebase = {
      project_info: { project_number: '1', project_id: 'kelora-test' },
      client: [
        { client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'mg.kelora.app' } } },
      ],
      configuration_version: '1',
    };
    writeFileSync(path.join(dir, 'firebase-android.json'), JSON.stringify(firebase));
    // Only Android is generated, as the tests of this suite read no iOS file. The Firebase path is
    // relative to the copy, which is the CLI's working folder.
    prebuild(dir, {
      platform: 'android',
      env: {
        PAYMENT_SIMULATION: 'false',
        EAS_PROJECT_ID: PROJECT_ID,
        GOOGLE_SERVICES_JSON: './firebase-android.json',
        SENTRY_ORG: 'kelora',
        SENTRY_PROJECT: 'kelora-app',
      },
    });
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('bundles the .env with the profile setting over it, and refuses cleartext', () => {
    const asset = read(dir, 'assets', 'config', 'app.env');
    assert.match(asset, /^API_BASE_URL=https:\/\/api\.kelora\.example$/m);
    // Without the `m` flag, `$` is the end of the whole text, so the overriding value must be the
    // last line of the asset.
    assert.match(asset, /PAYMENT_SIMULATION=false\n$/);
    // Passes for 'false' and for an absent attribute alike.
    assert.notEqual(applicationAttr(manifestOf(dir), 'usesCleartextTraffic'), 'true');
  });

  test('checks for updates of its own app version, pushes through Firebase, uploads its source maps', () => {
    const manifest = manifestOf(dir);
    assert.equal(metaData(manifest, 'expo.modules.updates.ENABLED'), 'true');
    assert.equal(metaData(manifest, 'expo.modules.updates.EXPO_UPDATE_URL'), `https://u.expo.dev/${PROJECT_ID}`);
    // The manifest holds only a reference, so the version itself is looked up in strings.xml
    // below; that expected 1.0.0 has to follow the app's version.
    assert.equal(metaData(manifest, 'expo.modules.updates.EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
    const strings = read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    assert.match(strings, /<string name="expo_runtime_version">1\.0\.0<\/string>/);
    assert.equal(
      JSON.parse(read(dir, 'android', 'app', 'google-services.json')).project_info.project_id,
      'kelora-test',
    );
    const gradle = read(dir, 'android', 'app', 'build.gradle');
    assert.match(gradle, /apply plugin: 'com\.google\.gms\.google-services'/);
    assert.match(gradle, /sentry\.gradle/);
  });
});
