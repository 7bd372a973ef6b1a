// A small PDF 1.7 writer for the prescription: pages of text in embedded TrueType fonts, lines and
// rounded boxes. It writes exactly what the document draws, in a few kilobytes of code where a
// general PDF library weighs more than a megabyte in the phone's script.
import { zlibSync } from 'fflate';

import type { FontFace } from './fontFace';
import { TrueTypeFont } from './trueTypeFont';

export type Rgb = readonly [number, number, number];

const num = (v: number) => {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};
const color = (c: Rgb) => c.map(num).join(' ');

export class PdfPage {
  readonly ops: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** One line of text whose baseline starts at (x, y), from the page's bottom-left corner. */
  drawText(text: string, o: { x: number; y: number; font: FontFace; size: number; color: Rgb }): void {
    const runs = o.font
      .shape(text, true)
      .map(
        (r) => `/${r.font.key} ${num(o.size)} Tf <${r.glyphs.map((g) => g.toString(16).padStart(4, '0')).join('')}> Tj`,
      );
    if (runs.length === 0) return;
    this.ops.push(`q BT ${color(o.color)} rg 1 0 0 1 ${num(o.x)} ${num(o.y)} Tm ${runs.join(' ')} ET Q`);
  }

  /** Filled rectangles, each [x, y, width, height] from the page's bottom-left corner. */
  fillRects(rects: readonly (readonly [number, number, number, number])[], c: Rgb): void {
    if (rects.length === 0) return;
    this.ops.push(`q ${color(c)} rg ${rects.map((r) => `${r.map(num).join(' ')} re`).join(' ')} f Q`);
  }

  drawLine(o: { start: { x: number; y: number }; end: { x: number; y: number }; thickness: number; color: Rgb }): void {
    this.ops.push(
      `q ${color(o.color)} RG ${num(o.thickness)} w ${num(o.start.x)} ${num(o.start.y)} m ${num(o.end.x)} ${num(o.end.y)} l S Q`,
    );
  }

  /** The outline of a rectangle with rounded corners; (x, top) is its top-left corner. */
  strokeRoundedRect(o: {
    x: number;
    top: number;
    width: number;
    height: number;
    radius: number;
    color: Rgb;
    thickness: number;
  }): void {
    const { x, width: w, height: h } = o;
    const r = Math.min(o.radius, h / 2, w / 2);
    const y = (dy: number) => o.top - dy; // measured downwards from the top edge
    // Each corner is the quadratic curve through the corner point, written as the cubic it equals.
    const k = 2 / 3;
    const corner = (fromX: number, fromY: number, cx: number, cy: number, toX: number, toY: number) =>
      `${num(fromX + k * (cx - fromX))} ${num(y(fromY + k * (cy - fromY)))} ${num(toX + k * (cx - toX))} ${num(y(toY + k * (cy - toY)))} ${num(toX)} ${num(y(toY))} c`;
    const path = [
      `${num(x + r)} ${num(y(0))} m`,
      `${num(x + w - r)} ${num(y(0))} l`,
      corner(x + w - r, 0, x + w, 0, x + w, r),
      `${num(x + w)} ${num(y(h - r))} l`,
      corner(x + w, h - r, x + w, h, x + w - r, h),
      `${num(x + r)} ${num(y(h))} l`,
      corner(x + r, h, x, h, x, h - r),
      `${num(x)} ${num(y(r))} l`,
      corner(x, r, x, 0, x + r, 0),
      'h',
    ];
    this.ops.push(`q ${color(o.color)} RG ${num(o.thickness)} w ${path.join(' ')} S Q`);
  }
}

/** A PDF text string: plain when it is ASCII, else UTF-16 with its byte-order mark. */
function textString(s: string): string {
  if (/^[\x20-\x7e]*$/.test(s)) return `(${s.replace(/[\\()]/g, (c) => `\\${c}`)})`;
  let hex = 'FEFF';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex}>`;
}

/** UTF-16BE hex of a text, as a CMap writes it. */
function utf16Hex(s: string): string {
  let hex = '';
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

/** Maps each drawn glyph back to its text, so that the document can be searched and copied. */
function toUnicodeCMap(font: TrueTypeFont): string {
  const entries = [...font.used.entries()].filter(([, text]) => text !== '').sort((a, b) => a[0] - b[0]);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(
      `${chunk.length} beginbfchar\n${chunk.map(([g, t]) => `<${g.toString(16).padStart(4, '0')}> <${utf16Hex(t)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/** Six capitals naming a subset, the same for the same glyphs. */
function subsetTag(font: TrueTypeFont): string {
  let h = 2166136261;
  for (const g of [...font.used.keys()].sort((a, b) => a - b)) h = Math.imul(h ^ g, 16777619) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26) + i * 7919;
  }
  return tag;
}

const encoder = new TextEncoder();

export class PdfDocument {
  readonly pages: PdfPage[] = [];
  private readonly fonts: TrueTypeFont[] = [];
  private readonly info: Record<string, string> = {};

  addPage([width, height]: [number, number]): PdfPage {
    const page = new PdfPage(width, height);
    this.pages.push(page);
    return page;
  }

  embedTrueType(bytes: Uint8Array, postScriptName: string): TrueTypeFont {
    const font = new TrueTypeFont(bytes, postScriptName, `F${this.fonts.length + 1}`);
    this.fonts.push(font);
    return font;
  }

  setTitle(v: string): void {
    this.info.Title = v;
  }

  setProducer(v: string): void {
    this.info.Producer = v;
  }

  setCreator(v: string): void {
    this.info.Creator = v;
  }

  /**
   * The file: each font as a compressed subset of the glyphs drawn, addressed by glyph number
   * (two bytes a character, so any character of any font can be drawn) with its map back to
   * Unicode; page contents compressed.
   */
  save(): Uint8Array {
    const objects: (string | { dict: string; data: Uint8Array })[] = [];
    const add = (o: (typeof objects)[number]) => objects.push(o); // returns the object number
    const stream = (data: Uint8Array, extra = '') =>
      add({ dict: `/Length ${data.length} /Filter /FlateDecode${extra}`, data });
    // 1: catalogue, 2: page tree; pages, fonts and the rest follow.
    add('<< /Type /Catalog /Pages 2 0 R >>');
    add('');
    // A font no page drew (the symbols' fallback, most of the time) stays out of the file.
    const fonts = this.fonts.filter((f) => f.used.size > 1);
    const fontRefs = fonts.map((font) => {
      const m = font.metrics;
      const name = `${subsetTag(font)}+${font.postScriptName}`;
      const subset = font.subset();
      const file = stream(zlibSync(subset, { level: 9 }), ` /Length1 ${subset.length}`);
      const descriptor = add(
        `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [${m.bbox.map((v) => font.scaled(v)).join(' ')}]` +
          ` /ItalicAngle ${num(m.italicAngle)} /Ascent ${font.scaled(m.ascent)} /Descent ${font.scaled(m.descent)}` +
          ` /CapHeight ${font.scaled(m.capHeight)} /StemV 80 /FontFile2 ${file} 0 R >>`,
      );
      const widths = [...font.used.keys()]
        .sort((a, b) => a - b)
        .map((g) => `${g} [${Math.round(font.advance(g))}]`)
        .join(' ');
      const cid = add(
        `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name}` +
          ` /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>` +
          ` /FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /DW 0 /W [${widths}] >>`,
      );
      const toUnicode = stream(zlibSync(encoder.encode(toUnicodeCMap(font)), { level: 9 }));
      return add(
        `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H` +
          ` /DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
      );
    });
    const resources = `<< /Font << ${fonts.map((f, i) => `/${f.key} ${fontRefs[i]} 0 R`).join(' ')} >> >>`;
    const pageRefs = this.pages.map((page) => {
      const contents = stream(zlibSync(encoder.encode(page.ops.join('\n')), { level: 9 }));
      return add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] /Resources ${resources} /Contents ${contents} 0 R >>`,
      );
    });
    objects[1] = `<< /Type /Pages /Kids [${pageRefs.map((r) => `${r} 0 R`).join(' ')}] /Count ${pageRefs.length} >>`;
    const info = add(
      `<< ${Object.entries(this.info)
        .map(([k, v]) => `/${k} ${textString(v)}`)
        .join(' ')} >>`,
    );

    const parts: Uint8Array[] = [];
    let length = 0;
    const write = (chunk: string | Uint8Array) => {
      const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
      parts.push(bytes);
      length += bytes.length;
    };
    // The second line's bytes above 127 tell readers the file holds binary data.
    write('%PDF-1.7\n');
    write(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
    const offsets: number[] = [];
    objects.forEach((o, i) => {
      offsets.push(length);
      if (typeof o === 'string') write(`${i + 1} 0 obj\n${o}\nendobj\n`);
      else {
        write(`${i + 1} 0 obj\n<< ${o.dict} >>\nstream\n`);
        write(o.data);
        write('\nendstream\nendobj\n');
      }
    });
    const xref = length;
    write(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
    for (const at of offsets) write(`${String(at).padStart(10, '0')} 00000 n \n`);
    write(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

    const out = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
