// Every place where the bundler swaps a module of a package for one of ours, or for nothing. Each one
// saves bytes on the phone (or in the browser) and each one breaks when its package changes, so they
// all sit here, with:
// - `probe`: a file of the package and a text it must still hold for the redirect to mean anything
//   (metro/redirects.test.mjs fails as soon as the package moved);
// - their saving, printed by `npm run bench:android`, which exports the app once without each one
//   (`KELORA_METRO_WITHOUT=name`). Keep a redirect only while its saving is worth its upkeep.
const fs = require('fs');
const path = require('path');

const mobile = path.resolve(__dirname, '..');
const appSource = path.join(mobile, 'src') + path.sep;
const from = (context, pattern) => pattern.test(context.originModulePath);

/** @typedef {{ type: string, filePath?: string }} Resolution */

/**
 * @param {{ crashReports: boolean }} build
 * @returns {{ name: string, what: string, probe: { file: string, holds: string } | null,
 *   before?: (context: any, moduleName: string, platform: string | null) => Resolution | undefined,
 *   after?: (resolution: Resolution, context: any, moduleName: string, platform: string | null) => Resolution | undefined }[]}
 */
function redirects(build) {
  return [
    {
      name: 'paper-icons',
      what: 'the UI kit draws its few icons with our Material Icons stand-in, not the 220 KB community icon font',
      probe: {
        file: 'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
        holds: 'MaterialCommunityIcons',
      },
      before: (context, moduleName) =>
        /(^|\/)(MaterialCommunityIcons|material-design-icons)$/.test(moduleName) && from(context, /react-native-paper/)
          ? { type: 'sourceFile', filePath: path.join(mobile, 'src/core/ui/PaperIconFont.tsx') }
          : undefined,
    },
    {
      // The kit and its date pickers each carry their own `color` (3.2 and 5.0, besides the router's
      // 4.2). What the kits call of it gives the same results in all three; only isLight/isDark differ
      // from 3.2, in places the Material 3 kit does not reach.
      name: 'kit-color',
      what: 'one copy of the colour library for the UI kit, its date pickers and the router',
      probe: { file: 'react-native-paper-dates/lib/module/shared/utils.js', holds: 'color' },
      before: (context, moduleName, platform) =>
        moduleName === 'color' && platform !== 'web' && from(context, /[\\/]react-native-paper(-dates)?[\\/]/)
          ? { type: 'sourceFile', filePath: require.resolve('color') }
          : undefined,
    },
    {
      name: 'router-parts',
      what: "the app's expo-router imports from the router's own modules (src/core/router/expoRouterParts.ts)",
      probe: { file: 'expo-router/build/hooks/index.js', holds: 'useLocalSearchParams' },
      before: (context, moduleName) =>
        moduleName === 'expo-router' && context.originModulePath.startsWith(appSource)
          ? { type: 'sourceFile', filePath: path.join(mobile, 'src/core/router/expoRouterParts.ts') }
          : undefined,
    },
    {
      name: 'notifications-parts',
      what: 'the push adapter takes expo-notifications from its own modules (src/core/push/notificationsParts.ts)',
      probe: {
        file: 'expo-notifications/build/NotificationsEmitter.js',
        holds: 'addNotificationResponseReceivedListener',
      },
      before: (context, moduleName, platform) =>
        moduleName === 'expo-notifications' &&
        platform !== 'web' &&
        context.originModulePath === path.join(mobile, 'src/core/push/notificationsLibrary.ts')
          ? { type: 'sourceFile', filePath: path.join(mobile, 'src/core/push/notificationsParts.ts') }
          : undefined,
    },
    {
      // A function without a stand-in stays lodash's.
      name: 'calendar-lodash',
      what: "the month calendar's lodash functions from small stand-ins (src/core/ui/calendarLodash)",
      probe: { file: 'react-native-calendars/src/expandableCalendar/AgendaList/agendaList.js', holds: 'lodash/' },
      before: (context, moduleName, platform) => {
        const fn = /^lodash\/(\w+)$/.exec(moduleName);
        if (!fn || platform === 'web' || !from(context, /[\\/]react-native-calendars[\\/]/)) return undefined;
        const standIn = path.join(mobile, 'src/core/ui/calendarLodash', `${fn[1]}.js`);
        return fs.existsSync(standIn) ? { type: 'sourceFile', filePath: standIn } : undefined;
      },
    },
    {
      // The app takes the WebRTC set-up, the audio session and the video view.
      name: 'livekit-components',
      what: "the phone's video library without the React room components and hooks it re-exports",
      probe: { file: '@livekit/react-native/lib/module/components/LiveKitRoom.js', holds: '@livekit/components-react' },
      before: (context, moduleName) =>
        /^@livekit\/components-(react|core)$/.test(moduleName) &&
        context.originModulePath.includes(`${path.sep}@livekit${path.sep}react-native${path.sep}`)
          ? { type: 'empty' }
          : undefined,
    },
    {
      // Asked for behind __DEV__ only, yet the request alone would keep them in the release script.
      name: 'sqlite-devtools',
      what: "release builds without the SQLite library's developer tools",
      probe: { file: 'expo-sqlite/build/SQLiteDevToolsClient.js', holds: 'expo/devtools' },
      before: (context, moduleName, platform) =>
        moduleName === 'expo/devtools' && !context.dev && platform !== 'web' ? { type: 'empty' } : undefined,
    },
    {
      // The router's native tabs (which the app does not use) convert icon names with the symbols
      // library, whose Android side bundles a 976 KB Material Symbols font.
      name: 'router-symbols-font',
      what: "no Material Symbols font for the router's native tabs, which the app does not use",
      probe: { file: 'expo-router/build/native-tabs/utils/materialIconConverter.android.js', holds: 'expo-symbols' },
      before: (context, moduleName, platform) =>
        moduleName === 'expo-symbols' &&
        platform === 'android' &&
        from(context, /[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]/)
          ? { type: 'empty' }
          : undefined,
    },
    {
      // The kit's Material 2 colour table (250-odd colours, of which its modules name nine).
      name: 'paper-md2-colors',
      what: "the UI kit's Material 2 colour table cut to the nine colours its modules use",
      probe: { file: 'react-native-paper/lib/module/styles/themes/v2/colors.js', holds: 'export const' },
      after: (resolution, _context, _moduleName, platform) =>
        platform !== 'web' &&
        resolution.type === 'sourceFile' &&
        resolution.filePath.endsWith(
          path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'),
        )
          ? { type: 'sourceFile', filePath: path.join(mobile, 'src/core/ui/PaperMd2Colors.ts') }
          : undefined,
    },
    {
      // 1.4 MB of bytecode: only a build that names where reports go (SENTRY_DSN) carries the reporter.
      name: 'crash-reporter-off',
      what: 'no crash reporter in a build without SENTRY_DSN',
      probe: null,
      before: (_context, moduleName) =>
        moduleName === '@sentry/react-native' && !build.crashReports ? { type: 'empty' } : undefined,
    },
  ];
}

/** The resolver that applies the redirects, less those named in KELORA_METRO_WITHOUT (for measuring). */
function redirectingResolver(build, defaultResolve) {
  const without = new Set((process.env.KELORA_METRO_WITHOUT ?? '').split(',').filter(Boolean));
  const active = redirects(build).filter((r) => !without.has(r.name));
  return (context, moduleName, platform) => {
    for (const r of active) {
      const redirected = r.before?.(context, moduleName, platform);
      if (redirected) return redirected;
    }
    const resolve = defaultResolve ?? context.resolveRequest;
    const resolution = resolve(context, moduleName, platform);
    for (const r of active) {
      const redirected = r.after?.(resolution, context, moduleName, platform);
      if (redirected) return redirected;
    }
    return resolution;
  };
}

module.exports = { redirects, redirectingResolver };
