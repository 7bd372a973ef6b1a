/**
 * @jest-environment node
 */

import { nodePdfFonts } from '@test/nodePdfFonts';
import { itemAt } from '@test/itemAt';

import { type Line, type Span, wrapSpans } from './pdfLayout';
import { FontFace } from './fontFace';
import { PdfDocument } from './pdfWriter';

/**
 * Checks how wrapSpans cuts words wider than a line, both for the resulting lines and for the
 * measuring work. The beforeAll hook sets the shared font face, so it can only be used inside
 * tests. The wrapping cases measure with it directly, while the cost test wraps it in a counter.
 */
let regular: FontFace;
beforeAll(async () => {
  regular = new FontFace(
    new PdfDocument().embedTrueType((await nodePdfFonts()).regular, 'Inter-Regular'),
    [],
    () => {},
  );
});

const textOf = (line: Line) => line.pieces.map((p) => p.span.text).join('');

/** A font whose measuring is counted, in characters measured. */
function countingFont(font: FontFace): { font: FontFace; measured: () => number } {
  let measured = 0;
  // Inherits everything else from the real face, yet is a new object, so the per-font character
  // width cache in pdfLayout starts empty for each count.
  const counted = Object.create(font) as FontFace;
  counted.widthOfTextAtSize = (text: string, size: number) => {
    measured += text.length;
    return font.widthOfTextAtSize(text, size);
  };
  return { font: counted, measured: () => measured };
}

const WIDTH = 300;
// Letters of different widths, so that no fixed count per line could pass by chance.
const longWord = (n: number) => 'Mwilxo'.repeat(Math.ceil(n / 6)).slice(0, n);

describe('wrapSpans', () => {
  test.each([
    ['a 680-character word alone', longWord(680), ''],
    ['after a short word', `Prendre ${longWord(680)}`, 'Prendre'],
    ['with characters outside the basic plane', `${'ab😀'.repeat(120)}`, ''],
  ])('%s is cut into full lines that fit, nothing lost', (_, text, firstLine) => {
    const span: Span = { text, font: regular, size: 13 };
    const lines = wrapSpans([span], WIDTH);
    expect(lines.length).toBeGreaterThan(5);
    if (firstLine) expect(textOf(itemAt(lines, 0))).toBe(firstLine);
    // The single space falls at the wrap point, where wrapSpans drops it.
    expect(lines.map(textOf).join('')).toBe(text.replace(' ', ''));
    // The short first word is left out because its line is not full: the long word starts on a new
    // line.
    const cut = firstLine ? lines.slice(1) : lines;
    cut.forEach((line, i) => {
      const t = textOf(line);
      expect(regular.widthOfTextAtSize(t, 13)).toBeLessThanOrEqual(WIDTH);
      expect(t).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/); // no character split in two
      // Full: the next line's first character would not have fitted.
      const next = cut[i + 1];
      if (next) {
        const first = String.fromCodePoint(textOf(next).codePointAt(0)!);
        expect(regular.widthOfTextAtSize(t + first, 13)).toBeGreaterThan(WIDTH);
      }
    });
  });

  test('cutting a word costs in proportion to its length', () => {
    const cost = (n: number) => {
      const { font, measured } = countingFont(regular);
      wrapSpans([{ text: longWord(n), font, size: 13 }], WIDTH);
      return measured();
    };
    const small = cost(680);
    const large = cost(6800);
    // Ten times the length may cost up to twelve times; re-measuring the remainder at each cut
    // would grow far faster.
    expect(large).toBeLessThan(small * 12);
    // The word is measured whole, then each piece once to check and once when pushed: about 3 ×
    // 680 = 2040, under 4080.
    expect(small).toBeLessThan(680 * 6);
  });
});
