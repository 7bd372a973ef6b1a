// The document's fonts, embedded as simple TrueType fonts in the Windows Latin encoding (every
// character French and Malagasy text needs). Reading the few tables that takes here keeps a
// general font engine, by far the heaviest part of a PDF library, out of the app.

/** Code points of the Windows Latin (WinAnsi) codes 0x80–0x9F. */
const HIGH_CODES: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};
const CODE_OF = new Map(Object.entries(HIGH_CODES).map(([code, cp]) => [cp, Number(code)]));

/** The WinAnsi code for a character; other spaces and dashes become their plain form, the rest "?". */
export function winAnsiCode(cp: number): number {
  if ((cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff)) return cp;
  const high = CODE_OF.get(cp);
  if (high !== undefined) return high;
  if ((cp >= 0x2000 && cp <= 0x200a) || cp === 0x202f || cp === 0x205f) return 0x20;
  if (cp === 0x2010 || cp === 0x2011 || cp === 0x2212) return 0x2d;
  return 0x3f;
}

function unicodeOf(code: number): number | null {
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return HIGH_CODES[code] ?? null;
}

export interface Metrics {
  unitsPerEm: number;
  bbox: [number, number, number, number];
  ascent: number;
  descent: number;
  capHeight: number;
  italicAngle: number;
  /** Advance width of each WinAnsi code, in font units (0 when the font has no glyph). */
  advances: number[];
}

/** Reads head, hhea, hmtx, cmap (format 4), OS/2 and post: all the document needs of a font. */
export function readMetrics(bytes: Uint8Array): Metrics {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    tables.set(tag, view.getUint32(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`Police illisible (table ${tag} absente)`);
    return at;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const unitsPerEm = view.getUint16(head + 18);
  const bbox: Metrics['bbox'] = [
    view.getInt16(head + 36),
    view.getInt16(head + 38),
    view.getInt16(head + 40),
    view.getInt16(head + 42),
  ];
  const metricsCount = view.getUint16(hhea + 34);
  const advanceOf = (glyph: number) => view.getUint16(hmtx + 4 * Math.min(glyph, metricsCount - 1));

  // The Unicode BMP subtable (platform 3, encoding 1, format 4).
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    const offset = cmap + view.getUint32(rec + 4);
    if (view.getUint16(rec) === 3 && view.getUint16(rec + 2) === 1 && view.getUint16(offset) === 4) sub = offset;
  }
  if (sub < 0) throw new Error('Police illisible (pas de table Unicode)');
  const segments = view.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (cp: number): number => {
    for (let s = 0; s < segments; s++) {
      if (cp > view.getUint16(ends + 2 * s)) continue;
      const start = view.getUint16(starts + 2 * s);
      if (cp < start) return 0;
      const delta = view.getInt16(deltas + 2 * s);
      const ro = view.getUint16(rangeOffsets + 2 * s);
      if (ro === 0) return (cp + delta) & 0xffff;
      const g = view.getUint16(rangeOffsets + 2 * s + ro + 2 * (cp - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const advances: number[] = [];
  for (let code = 0; code < 256; code++) {
    const cp = unicodeOf(code);
    const glyph = cp === null ? 0 : glyphOf(cp);
    advances.push(glyph === 0 ? 0 : advanceOf(glyph));
  }
  const os2 = tables.get('OS/2');
  const post = tables.get('post');
  return {
    unitsPerEm,
    bbox,
    ascent: view.getInt16(hhea + 4),
    descent: view.getInt16(hhea + 6),
    capHeight: os2 !== undefined && view.getUint16(os2) >= 2 ? view.getInt16(os2 + 88) : view.getInt16(hhea + 4),
    italicAngle: post !== undefined ? view.getInt32(post + 4) / 65536 : 0,
    advances,
  };
}

/** A font of the document: measures text as the page draws it, code by code. */
export class TrueTypeFont {
  readonly metrics: Metrics;
  private readonly scale: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly postScriptName: string,
    /** Its name in the pages' resources ("F1"). */
    readonly key: string,
  ) {
    this.metrics = readMetrics(bytes);
    this.scale = 1000 / this.metrics.unitsPerEm;
  }

  codes(text: string): number[] {
    return Array.from(text, (ch) => winAnsiCode(ch.codePointAt(0) ?? 0x3f));
  }

  widthOfTextAtSize(text: string, size: number): number {
    return (this.codes(text).reduce((sum, c) => sum + this.metrics.advances[c], 0) * this.scale * size) / 1000;
  }

  /**
   * Line height at a size; without the descender, the height above the baseline. Measured as the
   * document has always been laid out: the descent is taken off in font units.
   */
  heightAtSize(size: number, options: { descender?: boolean } = {}): number {
    const m = this.metrics;
    const height = (m.ascent - m.descent) * this.scale - (options.descender === false ? Math.abs(m.descent) : 0);
    return (height * size) / 1000;
  }

  /** Widths of the codes 32–255 in thousandths of the size, as the font dictionary lists them. */
  widths(): number[] {
    return this.metrics.advances.slice(32).map((a) => Math.round(a * this.scale));
  }

  scaled(v: number): number {
    return Math.round(v * this.scale);
  }
}
