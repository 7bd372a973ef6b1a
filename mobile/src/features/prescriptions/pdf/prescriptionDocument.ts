import { ascent, type Line, lineHeight, type Span, wrapSpans } from './pdfLayout';
import { PdfDocument, type PdfPage, type Rgb } from './pdfWriter';
import { pdfTexts } from './pdfTexts';
import type { TrueTypeFont } from './trueTypeFont';

/** What the document shows of a prescription. */
export interface PrescriptionDocumentInput {
  id: string;
  content: string;
  /** Printed in the phone's local time. */
  createdAt: Date;
  pharmacies: readonly { nom: string; telephone?: string | null; adresse?: string | null }[];
  doctorName: string | null;
}

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** A4 portrait, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40 } as const;

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as unknown as Rgb;
const colors = {
  accent: hex('#F06292'),
  rule: hex('#F8BBD0'),
  darkGrey: hex('#616161'),
  grey: hex('#9E9E9E'),
  footerGrey: hex('#757575'),
  border: hex('#E0E0E0'),
  black: hex('#000000'),
};
const toRgb = (c: Rgb = colors.black): Rgb => c;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date as digits only ("05/03/2025", "20250305"): no locale data needed in this module. */
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const ymdDigits = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/** "ordonnance_20250305.pdf" for a prescription written on 5 March 2025. */
export function prescriptionFileName(createdAt: Date): string {
  return `ordonnance_${ymdDigits(createdAt)}.pdf`;
}

/** The pharmacy's address and phone, those present and not empty, joined by " - ". */
export function pharmacyDetails(p: { telephone?: string | null; adresse?: string | null }): string {
  return [p.adresse, p.telephone].filter((v): v is string => typeof v === 'string' && v !== '').join(' - ');
}

/**
 * Lays the document out top to bottom. Content that does not fit on the page continues on the
 * next one (the content box is split between lines), and the footer closes the last page at its
 * bottom edge.
 */
class Writer {
  readonly pages: PdfPage[] = [];
  private page!: PdfPage;
  /** Distance from the top edge of the page to where the next block starts. */
  private y = 0;
  readonly left = PAGE.margin;
  readonly width = PAGE.width - 2 * PAGE.margin;
  readonly bottom = PAGE.height - PAGE.margin;

  constructor(private readonly doc: PdfDocument) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    this.y = PAGE.margin;
  }

  get room(): number {
    return this.bottom - this.y;
  }

  get atPageTop(): boolean {
    return this.y === PAGE.margin;
  }

  /** A fixed space; none at the top of a continuation page. */
  space(h: number): void {
    if (!this.atPageTop || this.pages.length === 1) this.y = Math.min(this.y + h, this.bottom);
  }

  /** Starts a new page when a block of height `h` does not fit in what is left of this one. */
  ensure(h: number): void {
    if (h > this.room && !this.atPageTop) this.newPage();
  }

  advance(h: number): void {
    this.y += h;
  }

  get cursor(): number {
    return this.y;
  }

  text(span: Span, x: number, top: number, underline = false): void {
    const baseline = PAGE.height - top - ascent(span.font, span.size);
    this.page.drawText(span.text, { x, y: baseline, font: span.font, size: span.size, color: toRgb(span.color) });
    if (underline) {
      const w = span.font.widthOfTextAtSize(span.text, span.size);
      const uy = baseline - span.size * 0.12;
      this.page.drawLine({
        start: { x, y: uy },
        end: { x: x + w, y: uy },
        thickness: Math.max(0.5, span.size * 0.06),
        color: toRgb(span.color),
      });
    }
  }

  line(line: Line, x: number, top: number): void {
    for (const piece of line.pieces) if (piece.span.text) this.text(piece.span, x + piece.x, top);
  }

  rule(top: number, thickness: number, color: Rgb): void {
    const y = PAGE.height - top - thickness / 2;
    this.page.drawLine({
      start: { x: this.left, y },
      end: { x: this.left + this.width, y },
      thickness,
      color: toRgb(color),
    });
  }

  /** A rounded rectangle's outline whose top edge is `top` points below the page's top. */
  box(top: number, height: number, radius: number, border: Rgb): void {
    const w = this.width;
    this.page.strokeRoundedRect({
      x: this.left,
      top: PAGE.height - top,
      width: w,
      height,
      radius,
      color: border,
      thickness: 1,
    });
  }
}

/**
 * Builds the prescription's PDF: the practice's header, both parties, the content, the pharmacies.
 * Its labels are in the app's language of the moment.
 */
export async function buildPrescriptionPdf(
  patientName: string,
  prescription: PrescriptionDocumentInput,
  fontBytes: PdfFonts,
): Promise<Uint8Array> {
  const t = pdfTexts.t;
  const doc = new PdfDocument();
  const regular = doc.embedTrueType(fontBytes.regular, 'Inter-Regular');
  const bold = doc.embedTrueType(fontBytes.bold, 'Inter-Bold');
  doc.setTitle(t('title', { date: dmy(prescription.createdAt) }));
  doc.setProducer('Kelora');
  doc.setCreator('Kelora');

  const w = new Writer(doc);
  const span = (text: string, font: TrueTypeFont, size: number, color?: Rgb): Span => ({ text, font, size, color });
  const lh = (s: Span) => lineHeight(s.font, s.size);
  const width = (s: Span) => s.font.widthOfTextAtSize(s.text, s.size);

  // Header: the practice on the left, date and short id on the right, centred on each other.
  const brand = [
    span('Kelora', bold, 24, colors.accent),
    span(t('tagline'), regular, 10, colors.darkGrey),
  ];
  const shortId = prescription.id.slice(0, 8).toUpperCase();
  const stamp = [
    span(t('date', { date: dmy(prescription.createdAt) }), regular, 12),
    span(t('id', { id: shortId }), regular, 10, colors.grey),
  ];
  const brandH = brand.reduce((h, s) => h + lh(s), 0);
  const stampH = stamp.reduce((h, s) => h + lh(s), 0);
  const headerH = Math.max(brandH, stampH);
  let top = w.cursor + (headerH - brandH) / 2;
  for (const s of brand) {
    w.text(s, w.left, top);
    top += lh(s);
  }
  top = w.cursor + (headerH - stampH) / 2;
  for (const s of stamp) {
    w.text(s, w.left + w.width - width(s), top);
    top += lh(s);
  }
  w.advance(headerH);
  w.space(40);
  w.rule(w.cursor, 1, colors.rule);
  w.advance(1);
  w.space(20);

  // Patient and practitioner, two equal columns aligned at the top.
  const columnW = w.width / 2;
  let partiesH = 0;
  const parties: [string, string][] = [
    [t('patient'), patientName],
    [t('doctor'), prescription.doctorName ?? t('defaultDoctor')],
  ];
  parties.forEach(([label, name], i) => {
    const x = w.left + i * columnW;
    const labelSpan = span(label, bold, 10, colors.darkGrey);
    w.text(labelSpan, x, w.cursor);
    let y = w.cursor + lh(labelSpan) + 4;
    for (const line of wrapSpans([span(name, bold, 14)], columnW - 8)) {
      w.line(line, x, y);
      y += lineHeight(bold, 14);
    }
    partiesH = Math.max(partiesH, y - w.cursor);
  });
  w.advance(partiesH);
  w.space(40);

  const title = span(t('heading'), bold, 18);
  w.ensure(lh(title));
  w.text(title, w.left + (w.width - width(title)) / 2, w.cursor, true);
  w.advance(lh(title));
  w.space(30);

  // The content box: padding 20 inside a 1-point border; split between pages when needed.
  const pad = 20 + 1;
  const contentFont = span('', regular, 13);
  const gap = 5;
  const contentLh = lh(contentFont);
  let lines = wrapSpans([span(prescription.content, regular, 13)], w.width - 2 * pad);
  while (lines.length > 0) {
    w.ensure(2 * pad + contentLh);
    const fit = Math.max(1, Math.floor((w.room - 2 * pad + gap) / (contentLh + gap)));
    const chunk = lines.slice(0, fit);
    lines = lines.slice(fit);
    const h = 2 * pad + chunk.length * contentLh + (chunk.length - 1) * gap;
    w.box(w.cursor, h, 10, colors.border);
    chunk.forEach((line, i) => w.line(line, w.left + pad, w.cursor + pad + i * (contentLh + gap)));
    w.advance(h);
    if (lines.length > 0) w.newPage();
  }

  if (prescription.pharmacies.length > 0) {
    w.space(30);
    const heading = span(t('pharmacies'), bold, 10, colors.accent);
    const bullet = span('• ', regular, 10);
    const indent = width(bullet);
    const entries = prescription.pharmacies.map((p) => {
      const details = pharmacyDetails(p);
      const spans = [span(p.nom, bold, 10)];
      if (details) spans.push(span(` : ${details}`, regular, 10, colors.darkGrey));
      return wrapSpans(spans, w.width - indent);
    });
    const entryLh = lineHeight(regular, 10);
    // The heading stays with the first pharmacy.
    w.ensure(lh(heading) + 8 + entries[0].length * entryLh);
    w.text(heading, w.left, w.cursor);
    w.advance(lh(heading));
    w.space(8);
    for (const entry of entries) {
      w.ensure(entry.length * entryLh);
      w.text(bullet, w.left, w.cursor);
      entry.forEach((line, i) => w.line(line, w.left + indent, w.cursor + i * entryLh));
      w.advance(entry.length * entryLh);
      w.space(4);
    }
  }

  // Footer at the bottom edge of the last page.
  const footer = [
    span(t('generated'), regular, 9, colors.grey),
    span(t('valid'), regular, 8, colors.footerGrey),
  ];
  const footerH = 1 + 10 + footer.reduce((h, s) => h + lh(s), 0);
  if (footerH > w.room) w.newPage();
  let fy = w.bottom - footerH;
  w.rule(fy, 1, colors.rule);
  fy += 11;
  for (const s of footer) {
    w.text(s, w.left + (w.width - width(s)) / 2, fy);
    fy += lh(s);
  }

  return doc.save();
}
