/**
 * Browsers take the fonts from the @font-face rules of index.html: each face is fetched, as WOFF2,
 * the first time a text uses it, once per page. Nothing to wait for here.
 */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
