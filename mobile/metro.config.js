const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web SQLite build ships a wasm file; the .env configuration is bundled as an asset on the phone.
config.resolver.assetExts.push('wasm', 'env');
module.exports = config;
