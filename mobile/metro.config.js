const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/** SENTRY_DSN as the build sets it (the build environment over mobile/.env, as app.config.ts bundles it). */
function crashReportsDsn() {
  if (process.env.SENTRY_DSN !== undefined) return process.env.SENTRY_DSN.trim();
  const envFile = path.join(__dirname, '.env');
  if (!fs.existsSync(envFile)) return '';
  const line = fs
    .readFileSync(envFile, 'utf8')
    .split(/\r?\n/)
    .map((l) => l.trim().replace(/^export\s+/, ''))
    .filter((l) => l.startsWith('SENTRY_DSN='))
    .pop();
  return (line?.slice('SENTRY_DSN='.length).trim() ?? '').replace(/^(['"])(.*)\1$/, '$2');
}
// The crash reporter's SDK weighs 1.4 MB of bytecode: a phone build carries it only when it names
// where reports go, and then its bundles get the debug ids that tie them to their uploaded source maps.
const withCrashReports = crashReportsDsn() !== '';
const config = withCrashReports
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname)
  : getDefaultConfig(__dirname);
// The web SQLite build ships a wasm file; the .env configuration is bundled as an asset on the phone.
config.resolver.assetExts.push('wasm', 'env');

// react-native-paper draws its few icons with the community icon font (220 KB of glyph names);
// give it our Material Icons stand-in instead.
const paperIcons = path.resolve(__dirname, 'src/core/ui/PaperIconFont.tsx');
// The UI kit and its date pickers each carry their own copy of `color` (3.2 and 5.0, besides the
// router's 4.2). What the kits call of it (alpha, fade, mix, darken, lighten, lightness, rgb, hex and
// string) gives the same results in all three; only isLight/isDark differ from 3.2, in places the
// Material 3 kit does not reach. The phone's script takes the one copy.
const sharedColor = require.resolve('color');
const kitWithOwnColor = /[\\/]react-native-paper(-dates)?[\\/]/;
// The kit's Material 2 colour table (250-odd colours, of which its modules name nine): the phone's
// script takes a stand-in with those nine (src/core/ui/PaperMd2Colors.test.ts checks them).
const paperMd2Table = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const paperMd2Colors = path.resolve(__dirname, 'src/core/ui/PaperMd2Colors.ts');
// The app's own imports of expo-router take its hooks and stack without the package index
// (src/core/router/expoRouterParts.ts), on the phone and in the browser.
const appSource = path.resolve(__dirname, 'src') + path.sep;
const expoRouterParts = path.resolve(__dirname, 'src/core/router/expoRouterParts.ts');
// The calendar's lodash functions, from small stand-ins (src/core/ui/calendarLodash) instead of lodash's
// deep-equality, deep-clone and iteratee machinery; a function without a stand-in stays lodash's.
const calendarLodash = path.resolve(__dirname, 'src/core/ui/calendarLodash');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper tries three package names in turn; Expo maps the old one onto @expo/vector-icons.
  const communityIcons = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/.test(moduleName);
  if (communityIcons && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (moduleName === 'color' && platform !== 'web' && kitWithOwnColor.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  if (moduleName === 'expo-router' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: expoRouterParts };
  }
  const lodashFunction = /^lodash\/(\w+)$/.exec(moduleName);
  if (lodashFunction && platform !== 'web' && /[\\/]react-native-calendars[\\/]/.test(context.originModulePath)) {
    const standIn = path.join(calendarLodash, `${lodashFunction[1]}.js`);
    if (fs.existsSync(standIn)) return { type: 'sourceFile', filePath: standIn };
  }
  // The phone's video library re-exports React room components and hooks that the app never uses
  // (it takes the WebRTC set-up, the audio session and the video view); their package stays out
  // of the phone's script.
  if (
    /^@livekit\/components-(react|core)$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@livekit${path.sep}react-native${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  // The SQLite library asks for its developer tools only in a development build (behind __DEV__), yet
  // the request alone would keep them in the release script.
  if (moduleName === 'expo/devtools' && !context.dev && platform !== 'web') return { type: 'empty' };
  if (moduleName === '@sentry/react-native' && !withCrashReports) return { type: 'empty' };
  const resolve = defaultResolve ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (platform !== 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(paperMd2Table)) {
    return { type: 'sourceFile', filePath: paperMd2Colors };
  }
  return resolution;
};
module.exports = config;
