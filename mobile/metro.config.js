const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite build ships a wasm file; the .env configuration is bundled as an asset on the phone.
config.resolver.assetExts.push('wasm', 'env');

// react-native-paper draws its few icons with the community icon font (220 KB of glyph names);
// give it our Material Icons stand-in instead.
const paperIcons = path.resolve(__dirname, 'src/core/ui/PaperIconFont.tsx');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper tries three package names in turn; Expo maps the old one onto @expo/vector-icons.
  const communityIcons = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/.test(moduleName);
  if (communityIcons && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: paperIcons };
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
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
