/**
 * Browsers draw the first screen before the web fonts arrive. Each face has a local stand-in
 * scaled to its metrics (declared beside the fonts in index.html), so the swap moves no text.
 * "Inter_700Bold" → "Inter_700Bold, FallbackText700".
 */
export function withFallback(family: string): string {
  const [name, style] = family.split('_');
  return `${family}, Fallback${name === 'Manrope' ? 'Display' : 'Text'}${(style ?? '').slice(0, 3)}`;
}
