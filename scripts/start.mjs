// `npm start`: install if needed, build the web app, start the reference server with a fresh
// seeded database, serve the web app, print both addresses and the development sign-in details.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, ensureInstalled, envText, root, serveWeb, startServer, writeWebEnv } from './lib/stack.mjs';

const apiPort = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);

ensureInstalled();
console.log('Building the web app…');
buildWeb({ quiet: true });

const server = await startServer({ port: apiPort, onLine: (l) => console.log(`[server] ${l}`) });
const appEnv = {
  API_BASE_URL: server.url,
  LIVEKIT_URL: process.env.LIVEKIT_URL ?? 'ws://127.0.0.1:7880',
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
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await web.close();
  await server.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
