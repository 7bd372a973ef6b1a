/** How long no download may have ended before the link counts as idle. */
const QUIET_MS = 2000;

/**
 * Fetches the scripts named by the page's `prefetch-when-idle` meta tag (the signed-in part of the
 * app) once the link has been quiet for a while, at the browser's lowest priority and without
 * running them, so that the first signed-in screen finds them in the cache. Nothing is fetched
 * ahead on a connection that asks to save data.
 */
export function prefetchWhenIdle(quietMs = QUIET_MS): void {
  if (typeof document === 'undefined' || typeof PerformanceObserver === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="prefetch-when-idle"]');
  const urls = (meta?.content ?? '').split(/\s+/).filter(Boolean);
  const saveData = (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
  if (!urls.length || saveData) return;

  let lastActivity = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      lastActivity = Math.max(lastActivity, (e as PerformanceResourceTiming).responseEnd || e.startTime);
  });
  observer.observe({ type: 'resource', buffered: true });

  const check = () => {
    const quiet = performance.now() - lastActivity >= quietMs && document.readyState === 'complete';
    if (!quiet) {
      setTimeout(check, 500);
      return;
    }
    observer.disconnect();
    // A script the app has already loaded (the shared code, with the first split script) is not
    // asked for again.
    const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name));
    for (const href of urls) {
      if (loaded.has(new URL(href, location.href).href)) continue;
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  setTimeout(check, quietMs);
}
