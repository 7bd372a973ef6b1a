/** @jest-environment node */
import fontkit from '@pdf-lib/fontkit';

import { nodePdfFonts } from '@test/nodePdfFonts';
import { readPdfText } from '@test/pdfText';

import { PdfDocument } from './pdfWriter';
import { winAnsiCode } from './trueTypeFont';

// The width check compares the embedded font with an independent reading of the same file by
// fontkit, so an error in the table parsing cannot cancel itself out.
describe('TrueType fonts in the Windows Latin encoding', () => {
  test.each([
    ['é', 0xe9],
    ['ñ', 0xf1],
    ['œ', 0x9c],
    ['€', 0x80],
    ['’', 0x92],
    ['«', 0xab],
    ['…', 0x85],
    ['\u202f', 0x20], // narrow no-break space of French number grouping
    ['\u2011', 0x2d],
    ['→', 0x3f],
    ['😀', 0x3f],
  ])('%s is written as code %i', (ch, code) => {
    // The whole code point is looked up: 😀 takes two UTF-16 units but gives one "?".
    expect(winAnsiCode(ch.codePointAt(0)!)).toBe(code);
  });

  test('French and Malagasy text reads back as written, with the font’s own advance widths', async () => {
    const fonts = await nodePdfFonts();
    const doc = new PdfDocument();
    const font = doc.embedTrueType(fonts.bold, 'Inter-Bold');
    const text = 'Sœur Hanitra a payé 30 €: « Misaotra tompoko » – Antsiranana, mañambola';
    doc.addPage([700, 200]).drawText(text, { x: 10, y: 100, size: 12, font, color: [0, 0, 0] });
    const pdf = readPdfText(doc.save());
    expect(pdf.pages[0].items.map((i) => i.str).join('')).toBe(text);

    const reference = fontkit.create(fonts.bold as never);
    // Spreading the text walks it by code point and sums font units; dividing by unitsPerEm and
    // multiplying by 12 turns the sum into a width at size 12.
    const expected = [...text].reduce((w, ch) => w + reference.glyphForCodePoint(ch.codePointAt(0)!).advanceWidth, 0);
    expect(font.widthOfTextAtSize(text, 12)).toBeCloseTo((expected / reference.unitsPerEm) * 12, 3);
    // Zero digits accept a difference below 0.5.
    expect(pdf.pages[0].items[0].width).toBeCloseTo(font.widthOfTextAtSize(text, 12), 0);
  });
});
