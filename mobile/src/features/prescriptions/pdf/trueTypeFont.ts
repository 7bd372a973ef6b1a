// The document's fonts: TrueType files read for their Unicode map and metrics, and cut down to the
// glyphs a document draws. Reading the few tables this takes keeps a general font engine, by far
// the heaviest part of a PDF library, out of the phone's script.

export interface Metrics {
  unitsPerEm: number;
  bbox: [number, number, number, number];
  ascent: number;
  descent: number;
  capHeight: number;
  italicAngle: number;
  numGlyphs: number;
}

interface Tables {
  view: DataView;
  bytes: Uint8Array;
  at: Map<string, { offset: number; length: number }>;
}

function readTables(bytes: Uint8Array): Tables {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = new Map<string, { offset: number; length: number }>();
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('Police illisible (pas une police TrueType)');
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(bytes[rec]!, bytes[rec + 1]!, bytes[rec + 2]!, bytes[rec + 3]!);
    at.set(tag, { offset: view.getUint32(rec + 8), length: view.getUint32(rec + 12) });
  }
  return { view, bytes, at };
}

/** Code point → glyph, from the Unicode subtables (format 12 for the whole range, else format 4). */
function readCmap(t: Tables): (cp: number) => number {
  const cmap = t.at.get('cmap');
  if (!cmap) throw new Error('Police illisible (table cmap absente)');
  const v = t.view;
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < v.getUint16(cmap.offset + 2); i++) {
    const rec = cmap.offset + 4 + i * 8;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const sub = cmap.offset + v.getUint32(rec + 4);
    const format = v.getUint16(sub);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && format === 12) format12 = sub;
    if (unicode && format === 4) format4 = sub;
  }
  if (format12 >= 0) {
    const groups = v.getUint32(format12 + 12);
    return (cp) => {
      let lo = 0;
      let hi = groups - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const g = format12 + 16 + mid * 12;
        const start = v.getUint32(g);
        const end = v.getUint32(g + 4);
        if (cp < start) hi = mid - 1;
        else if (cp > end) lo = mid + 1;
        else return v.getUint32(g + 8) + (cp - start);
      }
      return 0;
    };
  }
  if (format4 < 0) throw new Error('Police illisible (pas de table Unicode)');
  const sub = format4;
  const segments = v.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (cp) => {
    if (cp > 0xffff) return 0;
    for (let s = 0; s < segments; s++) {
      if (cp > v.getUint16(ends + 2 * s)) continue;
      const start = v.getUint16(starts + 2 * s);
      if (cp < start) return 0;
      const delta = v.getInt16(deltas + 2 * s);
      const ro = v.getUint16(rangeOffsets + 2 * s);
      if (ro === 0) return (cp + delta) & 0xffff;
      const g = v.getUint16(rangeOffsets + 2 * s + ro + 2 * (cp - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

const ARG_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_2X2 = 0x0080;

/** A font of the document: maps characters to glyphs, measures them, and writes its own subset. */
export class TrueTypeFont {
  readonly metrics: Metrics;
  private readonly tables: Tables;
  private readonly glyphOf: (cp: number) => number;
  private readonly scale: number;
  private readonly metricsCount: number;
  private readonly longLoca: boolean;
  /** Glyphs drawn so far, with the text each one stands for (for copying and searching). */
  readonly used = new Map<number, string>([[0, '']]);

  constructor(
    bytes: Uint8Array,
    readonly postScriptName: string,
    /** Its name in the pages' resources ("F1"). */
    readonly key: string,
  ) {
    const t = readTables(bytes);
    this.tables = t;
    const need = (tag: string) => {
      const e = t.at.get(tag);
      if (!e) throw new Error(`Police illisible (table ${tag} absente)`);
      return e.offset;
    };
    const v = t.view;
    const head = need('head');
    const hhea = need('hhea');
    need('glyf');
    need('loca');
    need('hmtx');
    const maxp = need('maxp');
    this.glyphOf = readCmap(t);
    this.metricsCount = v.getUint16(hhea + 34);
    this.longLoca = v.getInt16(head + 50) === 1;
    const os2 = t.at.get('OS/2')?.offset;
    const post = t.at.get('post')?.offset;
    this.metrics = {
      unitsPerEm: v.getUint16(head + 18),
      bbox: [v.getInt16(head + 36), v.getInt16(head + 38), v.getInt16(head + 40), v.getInt16(head + 42)],
      ascent: v.getInt16(hhea + 4),
      descent: v.getInt16(hhea + 6),
      capHeight: os2 !== undefined && v.getUint16(os2) >= 2 ? v.getInt16(os2 + 88) : v.getInt16(hhea + 4),
      italicAngle: post !== undefined ? v.getInt32(post + 4) / 65536 : 0,
      numGlyphs: v.getUint16(maxp + 4),
    };
    this.scale = 1000 / this.metrics.unitsPerEm;
  }

  /** The glyph for a code point, or 0 when the font has none. */
  glyph(cp: number): number {
    return this.glyphOf(cp);
  }

  /** Advance of a glyph in thousandths of the size. */
  advance(glyph: number): number {
    const hmtx = this.tables.at.get('hmtx')!.offset;
    return this.tables.view.getUint16(hmtx + 4 * Math.min(glyph, this.metricsCount - 1)) * this.scale;
  }

  /** Records that a glyph is drawn for `text`; the first text given for a glyph is kept. */
  use(glyph: number, text: string): void {
    if (!this.used.has(glyph)) this.used.set(glyph, text);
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

  scaled(v: number): number {
    return Math.round(v * this.scale);
  }

  private glyphRange(glyph: number): [number, number] {
    const loca = this.tables.at.get('loca')!.offset;
    const v = this.tables.view;
    if (this.longLoca) return [v.getUint32(loca + 4 * glyph), v.getUint32(loca + 4 * glyph + 4)];
    return [v.getUint16(loca + 2 * glyph) * 2, v.getUint16(loca + 2 * glyph + 2) * 2];
  }

  /** The used glyphs and every glyph a composite one is built from. */
  private closure(): Set<number> {
    const glyf = this.tables.at.get('glyf')!.offset;
    const v = this.tables.view;
    const all = new Set<number>();
    const visit = (g: number) => {
      if (all.has(g) || g >= this.metrics.numGlyphs) return;
      all.add(g);
      const [start, end] = this.glyphRange(g);
      if (end <= start || v.getInt16(glyf + start) >= 0) return;
      let at = glyf + start + 10;
      for (;;) {
        const flags = v.getUint16(at);
        visit(v.getUint16(at + 2));
        at += 4 + (flags & ARG_WORDS ? 4 : 2);
        if (flags & HAVE_SCALE) at += 2;
        else if (flags & HAVE_XY_SCALE) at += 4;
        else if (flags & HAVE_2X2) at += 8;
        if (!(flags & MORE_COMPONENTS)) break;
      }
    };
    for (const g of this.used.keys()) visit(g);
    return all;
  }

  /**
   * A TrueType file with only the drawn glyphs' outlines. Glyph numbers stay as they are (the
   * others become empty), so the PDF maps its codes to glyphs one to one; the glyph count ends
   * at the highest glyph drawn.
   */
  subset(): Uint8Array {
    const keep = this.closure();
    const count = Math.max(...keep) + 1;
    const src = this.tables;
    const glyf = src.at.get('glyf')!.offset;
    const parts: Uint8Array[] = [];
    const loca = new DataView(new ArrayBuffer(4 * (count + 1)));
    let length = 0;
    for (let g = 0; g < count; g++) {
      loca.setUint32(4 * g, length);
      if (!keep.has(g)) continue;
      const [start, end] = this.glyphRange(g);
      const data = src.bytes.subarray(glyf + start, glyf + end);
      parts.push(data);
      length += data.length;
      if (length % 4) {
        const pad = 4 - (length % 4);
        parts.push(new Uint8Array(pad));
        length += pad;
      }
    }
    loca.setUint32(4 * count, length);
    const glyfOut = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      glyfOut.set(p, at);
      at += p.length;
    }

    const copy = (tag: string) => {
      const e = src.at.get(tag);
      return e ? src.bytes.slice(e.offset, e.offset + e.length) : null;
    };
    const head = copy('head')!;
    const hv = new DataView(head.buffer);
    hv.setUint32(8, 0); // checksum adjustment, set below
    hv.setInt16(50, 1); // long loca offsets
    const maxp = copy('maxp')!;
    new DataView(maxp.buffer).setUint16(4, count);
    const hhea = copy('hhea')!;
    const metricsCount = Math.min(this.metricsCount, count);
    new DataView(hhea.buffer).setUint16(34, metricsCount);
    const hmtxSrc = copy('hmtx')!;
    const hmtx = hmtxSrc.slice(0, 4 * metricsCount + 2 * (count - metricsCount));

    const all: [string, Uint8Array | null][] = [
      ['cvt ', copy('cvt ')],
      ['fpgm', copy('fpgm')],
      ['glyf', glyfOut],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', new Uint8Array(loca.buffer)],
      ['maxp', maxp],
      ['prep', copy('prep')],
    ];
    return writeFontFile(all.filter((e): e is [string, Uint8Array] => e[1] !== null));
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = data.length % 4 ? new Uint8Array(data.length + 4 - (data.length % 4)) : data;
  if (padded !== data) padded.set(data);
  const v = new DataView(padded.buffer, padded.byteOffset, padded.byteLength);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

function writeFontFile(tables: [string, Uint8Array][]): Uint8Array {
  const n = tables.length;
  const headerLength = 12 + 16 * n;
  let total = headerLength;
  for (const [, data] of tables) total += Math.ceil(data.length / 4) * 4;
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  const log2 = Math.floor(Math.log2(n));
  v.setUint32(0, 0x00010000);
  v.setUint16(4, n);
  v.setUint16(6, 16 * 2 ** log2);
  v.setUint16(8, log2);
  v.setUint16(10, 16 * n - 16 * 2 ** log2);
  let offset = headerLength;
  let headAt = -1;
  tables.forEach(([tag, data], i) => {
    const rec = 12 + 16 * i;
    for (let c = 0; c < 4; c++) out[rec + c] = tag.charCodeAt(c);
    v.setUint32(rec + 4, checksum(data));
    v.setUint32(rec + 8, offset);
    v.setUint32(rec + 12, data.length);
    out.set(data, offset);
    if (tag === 'head') headAt = offset;
    offset += Math.ceil(data.length / 4) * 4;
  });
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
