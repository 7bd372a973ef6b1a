import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';

import { LoadingView } from '@/core/ui/StateViews';

/**
 * A screen whose code loads when it is first shown. Use it for a screen that is shown in more
 * than one place (its own route and a tab of a shell): loaded through one shared `import()`, its
 * code stays in a script of its own instead of joining the script every page loads at start-up.
 */
// A page the build renders ahead (in one pass, which draws no lazily loaded part) gives its screen
// as `prerendered`, read only there; the browser's render waits in the same boundary for the
// screen's script and then takes the page's HTML over as it is.
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<C>,
  prerendered?: C,
  /** Drawn while the code loads: the screen's frame, where it has one that its first script can draw. */
  Frame: ComponentType = LoadingView,
): ComponentType<ComponentProps<C>> {
  const Lazy = prerendered ?? lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<Frame />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
