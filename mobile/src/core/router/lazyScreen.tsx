import { type ComponentProps, type ComponentType, Suspense, use } from 'react';

import { LoadingView } from '@/core/ui/StateViews';

export type LazyScreen<C extends ComponentType<any>> = ComponentType<ComponentProps<C>> & {
  /** Fetches the screen's code (once); resolves when it can be drawn without waiting. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code loads when it is first shown. Use it for a screen that is shown in more
 * than one place (its own route and a tab of a shell): loaded through one shared `import()`, its
 * code stays in a script of its own instead of joining the script every page loads at start-up.
 *
 * A page the build renders ahead (in one pass, which draws no lazily loaded part) gives its screen
 * as `prerendered`, read only there. In the browser, a page taken over from that HTML must have the
 * screen's code before the take-over reaches it (`preload`): a boundary still waiting for its code
 * when anything above it is drawn again is thrown away and redrawn from its fallback, a blank page.
 * Once loaded, the screen is drawn at once, without suspending.
 */
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<C>,
  prerendered?: C,
  /** Drawn while the code loads: the screen's frame, where it has one that its first script can draw. */
  Frame: ComponentType = LoadingView,
): LazyScreen<C> {
  let loaded: C | undefined = prerendered;
  let pending: Promise<C> | undefined;
  const preload = () =>
    loaded
      ? Promise.resolve(loaded)
      : (pending ??= load().then(
          (screen) => (loaded = screen),
          (e: unknown) => {
            // Tried again at the next render (the route's error page offers it).
            pending = undefined;
            throw e;
          },
        ));
  function Screen(props: ComponentProps<C>) {
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  }
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<Frame />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
