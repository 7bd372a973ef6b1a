/** The languages the server writes in: French (the default) and Malagasy. */
export type Language = 'fr' | 'mg';
export const LANGUAGES: readonly Language[] = ['fr', 'mg'];
export const DEFAULT_LANGUAGE: Language = 'fr';

export function isLanguage(value: unknown): value is Language {
  return value === 'fr' || value === 'mg';
}

// A header longer than this is not a browser's or the app's: it is read as French, unparsed.
const MAX_HEADER_LENGTH = 256;

/**
 * The language an `Accept-Language` header asks for: Malagasy when `mg` (or a regional `mg-MG`) is
 * preferred over French, French for anything else, absent or malformed included. Returns null when
 * the header names neither language, so that a signed-in user's stored choice can stand.
 */
export function languageOfHeader(header: string | string[] | undefined): Language | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_HEADER_LENGTH) return null;
  let best: { lang: Language; q: number } | null = null;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...rest] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (!isLanguage(primary)) continue;
    const qParam = rest.map((r) => r.trim()).find((r) => r.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? null;
}

/** The header's language, French when it names neither. */
export function parseAcceptLanguage(header: string | string[] | undefined): Language {
  return languageOfHeader(header) ?? DEFAULT_LANGUAGE;
}
