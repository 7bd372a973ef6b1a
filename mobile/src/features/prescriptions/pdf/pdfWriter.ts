// A small PDF 1.7 writer for the prescription: pages of text in embedded TrueType fonts, lines and
// rounded boxes. It writes exactly what the document draws, in a few kilobytes of code where a
// general PDF library weighs more than a megabyte in the phone's script.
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
  drawText(text: string, o: { x: number; y: number; font: TrueTypeFont; size: number; color: Rgb }): void {
    const hex = o.font
      .codes(text)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('');
    this.ops.push(
      `q BT ${color(o.color)} rg /${o.font.key} ${num(o.size)} Tf 1 0 0 1 ${num(o.x)} ${num(o.y)} Tm <${hex}> Tj ET Q`,
    );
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

  save(): Uint8Array {
    const objects: (string | { dict: string; data: Uint8Array })[] = [];
    const add = (o: (typeof objects)[number]) => objects.push(o); // returns the object number
    // 1: catalogue, 2: page tree; pages, fonts and the rest follow.
    add('<< /Type /Catalog /Pages 2 0 R >>');
    add('');
    const fontRefs = this.fonts.map((font) => {
      const m = font.metrics;
      const file = add({ dict: `/Length ${font.bytes.length} /Length1 ${font.bytes.length}`, data: font.bytes });
      const descriptor = add(
        `<< /Type /FontDescriptor /FontName /${font.postScriptName} /Flags 32 /FontBBox [${m.bbox.map((v) => font.scaled(v)).join(' ')}]` +
          ` /ItalicAngle ${num(m.italicAngle)} /Ascent ${font.scaled(m.ascent)} /Descent ${font.scaled(m.descent)}` +
          ` /CapHeight ${font.scaled(m.capHeight)} /StemV 80 /FontFile2 ${file} 0 R >>`,
      );
      return add(
        `<< /Type /Font /Subtype /TrueType /BaseFont /${font.postScriptName} /FirstChar 32 /LastChar 255` +
          ` /Widths [${font.widths().join(' ')}] /Encoding /WinAnsiEncoding /FontDescriptor ${descriptor} 0 R >>`,
      );
    });
    const resources = `<< /Font << ${this.fonts.map((f, i) => `/${f.key} ${fontRefs[i]} 0 R`).join(' ')} >> >>`;
    const pageRefs = this.pages.map((page) => {
      const ascii = new TextEncoder().encode(page.ops.join('\n'));
      const contents = add({ dict: `/Length ${ascii.length}`, data: ascii });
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

    const encoder = new TextEncoder();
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
