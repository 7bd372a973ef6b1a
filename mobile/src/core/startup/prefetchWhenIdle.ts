/** Phones carry every screen in the app's one script: nothing to fetch ahead. */
export function prefetchWhenIdle(): void {}
