// Builds the video server (livekit-server) into .tools/bin when it is missing and Go is at hand;
// otherwise says how to get it. Never fails: without it calls show their connection error.
import { ensureLiveKit } from './lib/stack.mjs';

const binary = ensureLiveKit();
if (binary) console.log(`Video server: ${binary}`);
