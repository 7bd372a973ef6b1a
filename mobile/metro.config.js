const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { redirectingResolver } = require('./metro/redirects');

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

// Every swap of a package's module for one of ours lives in metro/redirects.js, with its reason.
config.resolver.resolveRequest = redirectingResolver(
  { crashReports: withCrashReports },
  config.resolver.resolveRequest,
);
module.exports = config;
