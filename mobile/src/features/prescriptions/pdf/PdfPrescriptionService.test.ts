/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { i18n } from '@/core/i18n/i18n';
import { resetCells } from '@/core/state/cell';
import { TestSharePort } from '@/core/platform/share/TestSharePort';
import { shareProvider } from '@/core/platform/share/shareProvider';
import { nodePdfFonts } from '@test/nodePdfFonts';
import { pageLines, type PdfText, readPdfText } from '@test/pdfText';
import { firstItems, itemAt } from '@test/itemAt';

import { Prescription } from '../data/Prescription';
import { PdfPrescriptionService } from './PdfPrescriptionService';
import { pdfFontsProvider } from './pdfFonts';
import { buildPrescriptionPdf, PAGE, type PrescriptionDocumentInput } from './prescriptionDocument';

// Jest allows five seconds by default; these tests build whole PDFs with real fonts and start
// external programs.
jest.setTimeout(30_000);

/**
 * Built from local date parts, with month index 2 for March, so it prints as 05/03/2025 in any
 * time zone. It has no prescriber, pharmacies or verification code; a test adds the block it is
 * about.
 */
const base: PrescriptionDocumentInput = {
  id: 'a1b2c3d4-5678-90ab-cdef',
  content: 'Spasfon 80 mg : 2 comprimés 3 fois par jour.\nParacétamol 1 g si douleur.',
  createdAt: new Date(2025, 2, 5, 10, 25),
  doctorName: 'Dr. Miora Andrianasolo',
  pharmacies: [],
};

/**
 * Builds a document from `base` with the given fields replaced, and reads it back as positioned
 * text. The spread is shallow: a field passed in replaces the whole value, and an explicit null
 * counts too.
 */
async function pdfOf(input: Partial<PrescriptionDocumentInput>, patient = 'Voahangy Razafindrakoto'): Promise<PdfText> {
  return readPdfText(await buildPrescriptionPdf(patient, { ...base, ...input }, await nodePdfFonts()));
}

/**
 * A second reader, independent of `readPdfText`, that shows what another program extracts from the
 * file. The final "-" sends the text to standard output. The `pdftotext` program must be
 * installed, or the call throws.
 */
function pdftotext(bytes: Uint8Array): string {
  return withFile(bytes, (file) => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }));
}

/** Renders the first page as a picture and reads every QR code on it, as a phone's scanner would. */
function decodeQr(bytes: Uint8Array): string[] {
  return withFile(bytes, (file) => {
    // `-singlefile` leaves the page number out of the picture's name, so the next command can
    // count on the "-page.png" ending. The picture lands beside the PDF and is removed with its
    // directory.
    execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', '-png', '-singlefile', file, `${file}-page`]);
    try {
      // Switches off all barcode types and then turns QR back on, so nothing else on the page can
      // be read as a code. `--raw` prints the bare content without a type prefix.
      const out = execFileSync('zbarimg', ['-q', '--raw', '-Sdisable', '-Sqrcode.enable', `${file}-page.png`], {
        encoding: 'utf8',
      });
      // The output ends with a line break, so splitting one address gives the address and an empty
      // string; the filter drops the latter.
      return out.split('\n').filter(Boolean);
    } catch (e) {
      if ((e as { status?: number }).status === 4) return []; // zbarimg: no code found
      // Other failures, such as a missing program, must fail the test; an empty list would look
      // like a page without a code.
      throw e;
    }
  });
}

/**
 * Gives `use` the path of a temporary PDF, in a new directory per call so that the fixed file name
 * cannot clash. `use` must be synchronous: the directory is deleted as soon as it returns, so work
 * left in a promise would lose its file.
 */
function withFile<T>(bytes: Uint8Array, use: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-rx-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return use(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Flattens the pages into one list and notes on each item its page index, counted from 0.
 */
const itemsOf = (pdf: PdfText) => pdf.pages.flatMap((p, page) => p.items.map((i) => ({ ...i, page })));
/**
 * Matches the full string of one text item and returns the first hit, or undefined if the text is
 * absent or split over several items.
 */
const find = (pdf: PdfText, text: string) => itemsOf(pdf).find((i) => i.str === text);

describe('prescription PDF', () => {
  test('a normal prescription is one A4 page: header, parties, title, content and the footer at the bottom', async () => {
    // The null doctor name brings out the general "Docteur Kelora". The three pharmacies cover
    // both details, a phone alone and neither, so that no stray colon or dash is left behind.
    const pdf = await pdfOf({
      doctorName: null,
      prescriber: {
        title: 'Gynécologue obstétricienne',
        address: 'Lot II M 85, Antananarivo',
        phone: '+261 34 12 345 67',
        email: 'cabinet@kelora.mg',
      },
      pharmacies: [
        { nom: 'Pharmacie Soa', telephone: '+261 20 22 123 45', adresse: 'Analakely' },
        { nom: 'Pharmacie Lac', telephone: '034 05 111 22', adresse: null },
        { nom: 'Pharmacie Nue', telephone: '', adresse: '' },
      ],
    });
    expect(pdf.numPages).toBe(1);
    expect(itemAt(pdf.pages, 0).width).toBeCloseTo(PAGE.width, 1);
    expect(itemAt(pdf.pages, 0).height).toBeCloseTo(PAGE.height, 1);
    const lines = pageLines(itemAt(pdf.pages, 0));
    // Compares the whole page in order, so an extra or misplaced line fails too. Texts at the same
    // height are joined without a space, hence "KeloraDate:" and "PATIENTPRATICIEN". The id is cut
    // to its first eight characters and put in capitals.
    expect(lines).toEqual([
      'Ordonnance de Voahangy Razafindrakoto du 05/03/2025 Page 1/1',
      'KeloraDate: 05/03/2025',
      'ID: A1B2C3D4',
      'Téléconsultation & Santé',
      'PATIENTPRATICIEN',
      'Voahangy RazafindrakotoDocteur Kelora',
      'Gynécologue obstétricienne',
      'Lot II M 85, Antananarivo',
      '+261 34 12 345 67',
      'cabinet@kelora.mg',
      'ORDONNANCE MÉDICALE',
      'Spasfon 80 mg : 2 comprimés 3 fois par jour.',
      'Paracétamol 1 g si douleur.',
      'PHARMACIES PARTENAIRES (Où acheter vos médicaments)',
      '• Pharmacie Soa : Analakely - +261 20 22 123 45',
      '• Pharmacie Lac : 034 05 111 22',
      '• Pharmacie Nue',
      'Document généré par Kelora',
      'Ce document est une ordonnance valide délivrée via téléconsultation.',
    ]);
    // Sizes and alignment: the brand on the left margin, the date against the right margin.
    expect(find(pdf, 'Kelora')).toMatchObject({ x: 40, size: 24 });
    const date = find(pdf, 'Date: 05/03/2025')!;
    // Checks the right edge, x plus width, against the margin of 40; with precision 0 the
    // difference must stay below half a point.
    expect(date.x + date.width).toBeCloseTo(PAGE.width - 40, 0);
    // The second column starts halfway across the width left between the two margins.
    expect(find(pdf, 'PRATICIEN')!.x).toBeCloseTo(40 + (PAGE.width - 80) / 2, 0);
    const title = find(pdf, 'ORDONNANCE MÉDICALE')!;
    expect(title.x + title.width / 2).toBeCloseTo(PAGE.width / 2, 0);
    // The last footer line sits just above the bottom margin.
    const last = find(pdf, 'Ce document est une ordonnance valide délivrée via téléconsultation.')!;
    // PDF heights count upwards from the bottom edge, so a y between 40 and 52 is just above the
    // bottom margin.
    expect(last.y).toBeGreaterThan(40);
    expect(last.y).toBeLessThan(52);
  });

  test('without pharmacies there is no pharmacy heading and the footer stays at the bottom', async () => {
    const pdf = await pdfOf({ pharmacies: [] });
    const lines = pageLines(itemAt(pdf.pages, 0));
    expect(lines.some((l) => l.startsWith('PHARMACIES PARTENAIRES'))).toBe(false);
    expect(lines.some((l) => l.startsWith('•'))).toBe(false);
    expect(lines).toContain('Voahangy RazafindrakotoDr. Miora Andrianasolo');
    expect(find(pdf, 'Document généré par Kelora')!.y).toBeLessThan(65);
  });

  // Covers an empty id, one shorter than the eight characters shown and one of exactly eight.
  test.each([
    ['', 'ID:'],
    ['abc', 'ID: ABC'],
    ['a1b2c3d4', 'ID: A1B2C3D4'],
  ])('id %j is shown as %j', async (id, shown) => {
    // Trimmed so that a label followed by an empty id compares equal to "ID:".
    const lines = pageLines(itemAt((await pdfOf({ id })).pages, 0)).map((l) => l.trim());
    expect(lines).toContain(shown);
  });

  test('a 70-line prescription runs over pages that each name the patient and say "Page n/N"; nothing is lost', async () => {
    // Each line carries its number, so the comparison with `medicines` further down catches a line
    // that is lost, doubled or out of order at a page break.
    const medicines = Array.from({ length: 70 }, (_, i) => `Médicament ${i + 1} : un comprimé le matin`);
    const pdf = await pdfOf({
      content: medicines.join('\n'),
      pharmacies: [{ nom: 'Pharmacie Soa', telephone: '+261 20 22 123 45', adresse: 'Analakely' }],
      verification: { code: 'K7QM4XW2PB9T', url: 'http://127.0.0.1:3000/verify/K7QM4XW2PB9T' },
    });
    expect(pdf.numPages).toBe(3);
    pdf.pages.forEach((page, i) => {
      // The running header is the topmost line of every page, inside the top margin.
      expect(pageLines(page)[0]).toBe(`Ordonnance de Voahangy Razafindrakoto du 05/03/2025 Page ${i + 1}/3`);
      // The largest y belongs to the highest text on the page, which must lie between 18 and 40
      // points below the top edge.
      const top = Math.max(...page.items.map((it) => it.y));
      expect(top).toBeLessThan(PAGE.height - 18);
      expect(top).toBeGreaterThan(PAGE.height - 40);
    });
    const all = pdf.pages.flatMap((p) => pageLines(p));
    expect(all.filter((l) => l.startsWith('Médicament '))).toEqual(medicines);
    // Below the running header, every line stays inside the margins.
    for (const item of itemsOf(pdf).filter((i) => i.size > 8.5)) {
      // The size filter leaves out the small running header, which is meant to sit inside the top
      // margin and would break the upper limit.
      expect(item.y).toBeGreaterThan(40);
      expect(item.y).toBeLessThan(PAGE.height - 40);
    }
    // Pages count from 0 here, so 2 is the third and last page: the footer and the code come after
    // the content and are not repeated on earlier pages.
    expect(find(pdf, 'Document généré par Kelora')!.page).toBe(2);
    expect(find(pdf, 'Code : K7QM4XW2PB9T')!.page).toBe(2);
    expect(find(pdf, 'Ce document est une ordonnance valide délivrée via téléconsultation.')!.y).toBeLessThan(52);
    expect(pageLines(itemAt(pdf.pages, 0))).not.toContain('Document généré par Kelora');
    expect(pageLines(itemAt(pdf.pages, 2))).toContain('• Pharmacie Soa : Analakely - +261 20 22 123 45');
  });

  test('the doctor’s symbols, Greek letters and the Malagasy n̈ come back from the document as written', async () => {
    // The n̈ is n + U+0308 (it has no composed form); the é of the name is e + U+0301, composed.
    const content = 'β-hCG ≥ 25 ; ≤ 5 → ½ µg Antsiran\u0308ana';
    const patient = 'Noe\u0301line Rasoan̈ivo';
    const bytes = await buildPrescriptionPdf(patient, { ...base, content }, await nodePdfFonts());
    const text = pdftotext(bytes);
    expect(text).toContain(content);
    expect(text).toContain('Noéline Rasoan̈ivo');
    // Neither input contains a question mark, so one in the output would stand for a character
    // that was replaced.
    expect(text).not.toContain('?');
    // Printed, not checked: what a one-page prescription weighs now that fonts are subsets.
    console.log(`Ordonnance d'une page : ${(bytes.length / 1024).toFixed(1)} Ko`);
  });

  test('the QR code of the page decodes to the verification address, and the code is printed beside it', async () => {
    const url = 'https://kelora.example/verify/K7QM4XW2PB9T';
    const bytes = await buildPrescriptionPdf(
      'Voahangy Razafindrakoto',
      { ...base, verification: { code: 'K7QM4XW2PB9T', url } },
      await nodePdfFonts(),
    );
    // Comparing with a list of one also proves that the page holds no second QR code.
    expect(decodeQr(bytes)).toEqual([url]);
    expect(pdftotext(bytes)).toContain('Code : K7QM4XW2PB9T');
    expect(pdftotext(bytes)).toContain(url);
    // Without a code (a record from an older server) there is no block and no QR code.
    const none = await buildPrescriptionPdf('Voahangy Razafindrakoto', base, await nodePdfFonts());
    expect(decodeQr(none)).toEqual([]);
    expect(pdftotext(none)).not.toContain('VÉRIFICATION');
  });

  test('a long line wraps inside the content box instead of running off the page', async () => {
    // Ends in a long run without spaces, so breaking at spaces alone would not keep it inside the
    // box.
    const long = 'Prendre ' + 'avec beaucoup d’eau '.repeat(20) + 'Supercalifragilistiqueexpidelilicieux'.repeat(4);
    const pdf = await pdfOf({ content: long });
    // Picks out the prescription text by its size of about 13, which leaves out the other blocks.
    const content = itemAt(pdf.pages, 0).items.filter((i) => i.size > 12.9 && i.size < 13.1);
    expect(content.length).toBeGreaterThan(2);
    // The right limit is 60 points in from the page edge: the margin of 40 and another 20 inside
    // the box.
    for (const i of content) expect(i.x + i.width).toBeLessThanOrEqual(PAGE.width - 40 - 20);
    // Spaces are removed on both sides because wrapping may drop them at line ends; the other
    // characters must come back complete and in order.
    expect(
      content
        .map((i) => i.str)
        .join('')
        .replace(/\s+/g, ''),
    ).toBe(long.replace(/\s+/g, ''));
  });
});

describe('PdfPrescriptionService.generateAndShare', () => {
  let share: TestSharePort;
  beforeEach(() => {
    resetCells();
    // A new port for each test, so the files counted in one do not include those shared by
    // another.
    share = new TestSharePort();
    shareProvider.override(share);
    pdfFontsProvider.override(nodePdfFonts);
  });

  test('shares the PDF under the local date of the prescription', async () => {
    // 23:30 UTC on 5 March is already 6 March on a phone in Madagascar (UTC+3).
    const prescription = Prescription.fromJson({
      id: 'z9y8x7w6v5',
      content: 'Repos',
      createdAt: '2025-03-05T23:30:00.000Z',
    });
    await PdfPrescriptionService.generateAndShare('Patient', prescription);
    expect(share.shared).toHaveLength(1);
    const [file] = firstItems(share.shared, 1);
    // The name joins the local date with the first eight characters of the id, which keep their
    // lower case here, unlike on the page.
    expect(file.fileName).toBe('ordonnance_20250306_z9y8x7w6.pdf');
    expect(file.mimeType).toBe('application/pdf');
    // A PDF file begins with these five characters.
    expect(Buffer.from(file.bytes.slice(0, 5)).toString()).toBe('%PDF-');
    const lines = pageLines(itemAt(readPdfText(file.bytes).pages, 0));
    expect(lines).toContain('KeloraDate: 06/03/2025');
    expect(lines[0]).toBe('Ordonnance de Patient du 06/03/2025 Page 1/1');
    expect(lines).toContain('PatientDocteur Kelora');
  });

  test('in Malagasy the labels are Malagasy and read back intact; what the doctor wrote stays as written', async () => {
    await i18n.changeLanguage('mg');
    const prescription = Prescription.fromJson({
      id: 'a1b2c3d4e5',
      content: 'Spasfon 80 mg : 2 comprimés 3 fois par jour.',
      createdAt: '2025-03-05T07:00:00.000Z',
      pharmacies: [{ id: 'p1', nom: 'Pharmacie Soa', telephone: '034 05 111 22', adresse: 'Analakely' }],
    });
    await PdfPrescriptionService.generateAndShare('Voahangy Razafindrakoto', prescription);
    const [file] = firstItems(share.shared, 1);
    // The file keeps its one name whatever the language.
    expect(file.fileName).toBe('ordonnance_20250305_a1b2c3d4.pdf');
    // Read back character for character: a label outside Windows Latin would come out as "?".
    expect(pageLines(itemAt(readPdfText(file.bytes).pages, 0))).toEqual([
      'Preskripsionan’i Voahangy Razafindrakoto ny 05/03/2025 Pejy 1/1',
      'KeloraDaty: 05/03/2025',
      'Laharana: A1B2C3D4',
      'Fitsaboana an-tsary & Fahasalamana',
      'MARARYDOKOTERA',
      'Voahangy RazafindrakotoDokotera Kelora',
      'TARATASIM-PANAFODY',
      'Spasfon 80 mg : 2 comprimés 3 fois par jour.',
      'FARMASIA MIARA-MIASA (Toerana hividianana ny fanafodinao)',
      '• Pharmacie Soa : Analakely - 034 05 111 22',
      'Taratasy novokarin’ny Kelora',
      'Preskripsiona manan-kery ity taratasy ity, nomena tamin’ny alalan’ny fitsaboana an-tsary.',
    ]);
  });

  test('a failure to get the fonts ends without a document', async () => {
    // Replaces, for this test, the font loader set in `beforeEach`. The empty record is still a
    // valid prescription thanks to the fallbacks of `fromJson`, so the rejection comes from the
    // fonts.
    pdfFontsProvider.override(() => Promise.reject(new Error('no font')));
    await expect(PdfPrescriptionService.generateAndShare('Patient', Prescription.fromJson({}))).rejects.toThrow(
      'no font',
    );
    // The error must surface before sharing starts, so the port has received nothing.
    expect(share.shared).toHaveLength(0);
  });
});
