import { practiceWallTime } from '@/core/format/practiceTime';
import { printColors } from '@/core/theme/AppTheme';

import { FontFace } from './fontFace';
import { ascent, cleanText, type Line, lineHeight, type Span, wrapSpans } from './pdfLayout';
import { PdfDocument, type PdfPage, type Rgb } from './pdfWriter';
import { pdfTexts } from './pdfTexts';
import { qrModules, qrRects } from './qrCode';

/** What the document shows of a prescription. */
export interface PrescriptionDocumentInput {
  id: string;
  content: string;
  /** Printed in the phone's local time. */
  createdAt: Date;
  pharmacies: readonly { nom: string; telephone?: string | null; adresse?: string | null }[];
  doctorName: string | null;
  /** What a pharmacist checks of the prescriber, from the doctor's profile. */
  prescriber?: PrescriberDetails | null;
  /** The code a pharmacy checks the prescription with, and the page that checks it. */
  verification?: { code: string; url: string } | null;
}

export interface PrescriberDetails {
  title: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
}

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
  /** The fallback for symbols and emoji the text font lacks; loaded only when a text needs it. */
  symbols: () => Promise<Uint8Array>;
}

/** A4 portrait, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40 } as const;

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as unknown as Rgb;
const colors = {
  accent: hex(printColors.accent),
  rule: hex(printColors.rule),
  darkGrey: hex(printColors.darkGrey),
  grey: hex(printColors.grey),
  footerGrey: hex(printColors.footerGrey),
  border: hex(printColors.border),
  black: hex(printColors.black),
};
const toRgb = (c: Rgb = colors.black): Rgb => c;

const pad = (n: number) => String(n).padStart(2, '0');
/** The practice's date as digits only ("05/03/2025", "20250305"): no locale data needed in this module. */
const dmy = (d: Date) => {
  const w = practiceWallTime(d);
  return `${pad(w.day)}/${pad(w.month)}/${w.year}`;
};
const ymdDigits = (d: Date) => {
  const w = practiceWallTime(d);
  return `${w.year}${pad(w.month)}${pad(w.day)}`;
};

/**
 * "ordonnance_20250305_a1b2c3d4.pdf" for the prescription a1b2c3d4… written on 5 March 2025: two
 * prescriptions of one day get two files.
 */
export function prescriptionFileName(p: { createdAt: Date; id: string }): string {
  const short = p.id
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toLowerCase();
  return `ordonnance_${ymdDigits(p.createdAt)}${short ? `_${short}` : ''}.pdf`;
}

/** Every text the document draws with a font, to know beforehand whether the fallback is needed. */
function needsFallback(texts: readonly string[], fonts: readonly FontFace[]): boolean {
  const invisible = /[\u00AD\u034F\u200B-\u200F\u2060-\u206F\uFE00-\uFE0F\uFEFF\n ]/u;
  return texts.some((t) =>
    Array.from(cleanText(t)).some(
      (ch) => !invisible.test(ch) && fonts.some((f) => f.primary.glyph(ch.codePointAt(0)!) === 0),
    ),
  );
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

  /** A line of text on a page already laid out (the running header, once the pages are counted). */
  textOn(page: PdfPage, span: Span, x: number, top: number): void {
    const baseline = PAGE.height - top - ascent(span.font, span.size);
    page.drawText(span.text, { x, y: baseline, font: span.font, size: span.size, color: toRgb(span.color) });
  }

  lineOn(page: PdfPage, line: Line, x: number, top: number): void {
    for (const piece of line.pieces) if (piece.span.text) this.textOn(page, piece.span, x + piece.x, top);
  }

  /** A QR code, `size` points square, whose top-left corner is `top` points below the page's top. */
  qr(modules: boolean[][], x: number, top: number, size: number): void {
    this.page.fillRects(qrRects(modules, x, PAGE.height - top, size), colors.black);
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

/** Reports a character no font of the document has (it is drawn as a placeholder). */
function reportMissing(cp: number): void {
  console.warn(`PDF : aucune police n'a le caractère U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
}

/**
 * Builds the prescription's PDF: the practice's header, both parties, the content, the pharmacies
 * and the verification code. Its labels are in the app's language of the moment; every page names
 * the patient and carries its number.
 */
export async function buildPrescriptionPdf(
  patientName: string,
  prescription: PrescriptionDocumentInput,
  fontBytes: PdfFonts,
): Promise<Uint8Array> {
  const t = pdfTexts.t;
  const doc = new PdfDocument();
  const regularFont = doc.embedTrueType(fontBytes.regular, 'Inter-Regular');
  const boldFont = doc.embedTrueType(fontBytes.bold, 'Inter-Bold');
  const details = prescription.prescriber ?? null;
  const verification = prescription.verification ?? null;
  const texts = [
    patientName,
    prescription.content,
    prescription.doctorName ?? '',
    ...Object.values(details ?? {}).map((v) => v ?? ''),
    ...prescription.pharmacies.flatMap((p) => [p.nom, pharmacyDetails(p)]),
    verification?.code ?? '',
    verification?.url ?? '',
  ];
  let fallbacks: ReturnType<PdfDocument['embedTrueType']>[] = [];
  const plain = [new FontFace(regularFont, [], reportMissing), new FontFace(boldFont, [], reportMissing)];
  if (needsFallback(texts, plain)) fallbacks = [doc.embedTrueType(await fontBytes.symbols(), 'DejaVuSans')];
  const regular = new FontFace(regularFont, fallbacks, reportMissing);
  const bold = new FontFace(boldFont, fallbacks, reportMissing);
  doc.setTitle(t('title', { date: dmy(prescription.createdAt) }));
  doc.setProducer('Kelora');
  doc.setCreator('Kelora');

  const w = new Writer(doc);
  const span = (text: string, font: FontFace, size: number, color?: Rgb): Span => ({ text, font, size, color });
  const lh = (s: Span) => lineHeight(s.font, s.size);
  const width = (s: Span) => s.font.widthOfTextAtSize(s.text, s.size);

  // Header: the practice on the left, date and short id on the right, centred on each other.
  const brand = [span('Kelora', bold, 24, colors.accent), span(t('tagline'), regular, 10, colors.darkGrey)];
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

  // Patient and practitioner, two equal columns aligned at the top; under the practitioner, what
  // a pharmacist checks: title, practice address, phone and e-mail.
  const columnW = w.width / 2;
  let partiesH = 0;
  const prescriberLines = [details?.title, details?.address, details?.phone, details?.email].filter(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  const parties: [string, string, string[]][] = [
    [t('patient'), patientName, []],
    [t('doctor'), prescription.doctorName ?? t('defaultDoctor'), prescriberLines],
  ];
  parties.forEach(([label, name, extra], i) => {
    const x = w.left + i * columnW;
    const labelSpan = span(label, bold, 10, colors.darkGrey);
    w.text(labelSpan, x, w.cursor);
    let y = w.cursor + lh(labelSpan) + 4;
    for (const line of wrapSpans([span(name, bold, 14)], columnW - 8)) {
      w.line(line, x, y);
      y += lineHeight(bold, 14);
    }
    if (extra.length > 0) y += 2;
    for (const text of extra) {
      for (const line of wrapSpans([span(text, regular, 9, colors.darkGrey)], columnW - 8)) {
        w.line(line, x, y);
        y += lineHeight(regular, 9);
      }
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
    w.ensure(lh(heading) + 8 + entries[0]!.length * entryLh);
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

  // The verification block: the QR code of the checking page, and its code and address as text
  // for a pharmacy without a scanner.
  if (verification) {
    w.space(24);
    const qrSize = 84;
    const textX = w.left + qrSize + 16;
    const textW = w.width - qrSize - 16;
    const heading = span(t('verifyHeading'), bold, 10, colors.accent);
    const code = span(t('verifyCode', { code: verification.code }), bold, 12);
    const hint = wrapSpans([span(t('verifyHint'), regular, 9, colors.darkGrey)], textW);
    const url = wrapSpans([span(verification.url, regular, 9, colors.darkGrey)], textW);
    const textH = lh(heading) + 4 + lh(code) + 4 + (hint.length + url.length) * lineHeight(regular, 9);
    const blockH = Math.max(qrSize, textH);
    w.ensure(blockH);
    const blockTop = w.cursor;
    w.qr(qrModules(verification.url), w.left, blockTop, qrSize);
    let y = blockTop + (blockH - textH) / 2;
    w.text(heading, textX, y);
    y += lh(heading) + 4;
    w.text(code, textX, y);
    y += lh(code) + 4;
    for (const line of [...hint, ...url]) {
      w.line(line, textX, y);
      y += lineHeight(regular, 9);
    }
    w.advance(blockH);
  }

  // Footer at the bottom edge of the last page.
  const footer = [span(t('generated'), regular, 9, colors.grey), span(t('valid'), regular, 8, colors.footerGrey)];
  const footerH = 1 + 10 + footer.reduce((h, s) => h + lh(s), 0);
  if (footerH + 8 > w.room) w.newPage();
  let fy = w.bottom - footerH;
  w.rule(fy, 1, colors.rule);
  fy += 11;
  for (const s of footer) {
    w.text(s, w.left + (w.width - width(s)) / 2, fy);
    fy += lh(s);
  }

  // Every page, in the top margin: whose prescription it is, and which page of how many.
  w.pages.forEach((page, i) => {
    const who = span(
      t('runningHeader', { patient: patientName, date: dmy(prescription.createdAt) }),
      regular,
      8,
      colors.grey,
    );
    const number = span(t('page', { n: i + 1, count: w.pages.length }), bold, 8, colors.darkGrey);
    const numberW = width(number);
    const [first] = wrapSpans([who], w.width - numberW - 16);
    w.lineOn(page, first!, w.left, 18);
    w.textOn(page, number, w.left + w.width - numberW, 18);
  });

  return doc.save();
}
