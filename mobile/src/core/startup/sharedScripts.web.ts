type LoadScript = ((path: string) => Promise<void>) & { sharedFirst?: true };

/**
 * The browser build splits the parts of the app that load later (the sign-in screens after the
 * first, the signed-in part, the bottom message and dialog) into scripts of their own, and puts the
 * code that several of them share into one more script. The first page needs none of that shared
 * code, so the page does not load it at start: a `shared-scripts` meta tag names it, and the split
 * scripts that need it (`data-needed-by`). Here the loader of split scripts learns to load it with
 * the first of those. Without the tag (a page that loads it at start), nothing changes.
 */
export function loadSharedScriptsFirst(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="shared-scripts"]');
  const list = (value: string | null | undefined) => (value ?? '').split(/\s+/).filter(Boolean);
  const shared = list(meta?.content);
  const neededBy = new Set(list(meta?.dataset.neededBy));
  const g = globalThis as Record<string, unknown>;
  const key = `${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = g[key] as LoadScript | undefined;
  if (!shared.length || typeof load !== 'function' || load.sharedFirst) return;
  let sharedLoaded: Promise<unknown> | null = null;
  const loadShared = () =>
    (sharedLoaded ??= Promise.all(shared.map((path) => load(path))).catch((e: unknown) => {
      // A failed download is tried again with the next split script that needs it.
      sharedLoaded = null;
      throw e;
    }));
  // Both download at once: a split script only defines its modules, which run once both are in.
  const wrapped: LoadScript = (path) =>
    neededBy.has(path) ? Promise.all([loadShared(), load(path)]).then(() => undefined) : load(path);
  wrapped.sharedFirst = true;
  g[key] = wrapped;
}
