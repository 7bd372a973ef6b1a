// `npm start`: install if needed, build the web app, start the video server, the reference server
// with a fresh seeded database, serve the web app, print the addresses and the development sign-in
// details.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildWeb,
  ensureInstalled,
  ensureLiveKit,
  envText,
  root,
  serveWeb,
  startLiveKit,
  startServer,
  writeWebEnv,
} from './lib/stack.mjs';

const apiPort = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const videoPort = Number(process.env.LIVEKIT_PORT ?? 7880);

ensureInstalled();
const liveKitBinary = process.env.LIVEKIT_URL ? null : ensureLiveKit();
console.log('Building the web app…');
buildWeb({ quiet: true });

// The video server's own log is long: only its warnings and errors are shown.
const video = liveKitBinary
  ? await startLiveKit({
      binary: liveKitBinary,
      port: videoPort,
      onLine: (l) => {
        if (/\b(WARN|ERROR|FATAL)\b/.test(l) && !/secret is too short/.test(l)) console.log(`[video] ${l}`);
      },
    })
  : null;
const liveKitUrl = process.env.LIVEKIT_URL ?? video?.url ?? `ws://127.0.0.1:${videoPort}`;

const server = await startServer({
  port: apiPort,
  env: video ? { LIVEKIT_API_URL: video.httpUrl } : {},
  onLine: (l) => console.log(`[server] ${l}`),
});
const appEnv = {
  API_BASE_URL: server.url,
  LIVEKIT_URL: liveKitUrl,
  PAYMENT_PHONE: process.env.PAYMENT_PHONE ?? '0341234567',
  AVATAR_URL: process.env.AVATAR_URL ?? '',
  PAYMENT_SIMULATION: 'true',
};
writeWebEnv(appEnv);
// The phone build reads the same settings; keep a local .env for `expo start` too.
const mobileEnv = path.join(root, 'mobile', '.env');
if (!existsSync(mobileEnv)) writeFileSync(mobileEnv, envText(appEnv));

const web = await serveWeb({ port: webPort });
console.log('');
console.log(`Kelora web app:   ${web.url}`);
console.log(`Reference server: ${server.url}`);
console.log(`Video server:     ${liveKitUrl}${video ? '' : ' (not started here)'}`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await web.close();
  await server.stop();
  await video?.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
