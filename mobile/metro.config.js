const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite build ships a wasm file; the .env configuration is bundled as an asset on the phone.
config.resolver.assetExts.push('wasm', 'env');

// react-native-paper draws its few icons with the community icon font (220 KB of glyph names);
// give it our Material Icons stand-in instead.
const paperIcons = path.resolve(__dirname, 'src/core/ui/PaperIconFont.tsx');
// The phone's video adapter imports a few modules of @livekit/react-native itself rather than its
// index (see src/core/platform/video/platformVideo.ts); the package exports only its index.
const liveKitNative = path.join(path.dirname(require.resolve('@livekit/react-native')), '..', '..');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper tries three package names in turn; Expo maps the old one onto @expo/vector-icons.
  const communityIcons = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/.test(moduleName);
  if (communityIcons && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  const resolve = defaultResolve ?? context.resolveRequest;
  const liveKitModule = /^@livekit\/react-native\/(src\/.+)$/.exec(moduleName);
  if (liveKitModule) return resolve(context, path.join(liveKitNative, liveKitModule[1]), platform);
  return resolve(context, moduleName, platform);
};
module.exports = config;
