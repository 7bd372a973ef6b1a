/** Phones carry every screen in the app's one script: nothing is shared between scripts. */
export function loadSharedScriptsFirst(): void {}
