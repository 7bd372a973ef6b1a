// Must come first: it sets up the loading of the scripts `import()` fetches.
import '@expo/metro-runtime';

import { takeOverWhenReady } from './src/shell/KeloraApp';

// A page the web build drew ahead is taken over once what it draws is at hand (start-up, its
// screen's code); until then it stays as it came. Elsewhere the app starts at once.
const ready = takeOverWhenReady();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated once the page may be taken over
if (ready) void ready.then(() => require('expo-router/entry'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router's own start
else require('expo-router/entry');
