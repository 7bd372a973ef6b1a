// A consultation goes on while the patient switches apps.
// - Android runs the call inside the notification library's foreground service, declared here with
//   the camera and microphone types (the library's own declaration says "shortService", which
//   Android stops after a few minutes and which may not hold the camera or microphone).
// - iOS keeps the audio session and the connection with the audio and VoIP background modes.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
];

function withCallService(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    app.service.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'camera|microphone',
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    return cfg;
  });
}

function withBackgroundModes(config) {
  return withInfoPlist(config, (cfg) => {
    const modes = new Set(cfg.modResults.UIBackgroundModes ?? []);
    for (const mode of ['audio', 'voip']) modes.add(mode);
    cfg.modResults.UIBackgroundModes = [...modes];
    return cfg;
  });
}

module.exports = (config) => withBackgroundModes(withCallService(config));
