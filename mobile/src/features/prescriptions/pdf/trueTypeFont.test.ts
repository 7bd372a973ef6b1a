/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import fontkit from '@pdf-lib/fontkit';

import { nodePdfFonts } from '@test/nodePdfFonts';
import { readPdfText } from '@test/pdfText';

import { FontFace } from './fontFace';
import { PdfDocument } from './pdfWriter';

/** Runs a poppler tool on the PDF bytes and returns what it prints. */
function poppler(tool: string, bytes: Uint8Array, args: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-font-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    return execFileSync(tool, [...args, join(dir, 'doc.pdf'), ...(tool === 'pdftotext' ? ['-'] : [])], {
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Unicode maps of the file's fonts, uncompressed. */
function unicodeMaps(bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString('latin1');
  const maps: string[] = [];
  for (const m of text.matchAll(/stream\n([\s\S]*?)\nendstream/g)) {
    const inflated = inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
    if (inflated.includes('begincmap')) maps.push(inflated);
  }
  return maps.join('\n');
}

async function oneLine(text: string) {
  const fonts = await nodePdfFonts();
  const doc = new PdfDocument();
  const missing: number[] = [];
  const face = new FontFace(
    doc.embedTrueType(fonts.regular, 'Inter-Regular'),
    [doc.embedTrueType(await fonts.symbols(), 'DejaVuSans')],
    (cp) => missing.push(cp),
  );
  doc.addPage([700, 200]).drawText(text, { x: 10, y: 100, size: 12, font: face, color: [0, 0, 0] });
  return { bytes: doc.save(), face, missing, fonts };
}

describe('embedded fonts', () => {
  test('every character is kept: Greek, maths signs, arrows, combining marks and emoji read back as written', async () => {
    // "é" typed as e + U+0301 is composed; the Malagasy n̈ has no composed form and stays n + U+0308.
    const text = 'β-hCG ≥ 25 ; ≤ 5 → ½ µg ≈ α Antsiran\u0308ana, cre\u0301atinine 30 € « ok » ✓ 😀';
    const { bytes, missing } = await oneLine(text);
    const expected = text.normalize('NFC');
    expect(expected).toContain('n\u0308');
    expect(poppler('pdftotext', bytes, ['-enc', 'UTF-8']).trim()).toBe(expected);
    // pdf.js folds the micro sign into the Greek mu it looks like (its compatibility mapping);
    // the file itself maps that glyph to U+00B5, as its Unicode map shows.
    expect(
      readPdfText(bytes)
        .pages[0]!.items.map((i) => i.str)
        .join(''),
    ).toBe(expected.replace('µ', 'μ'));
    expect(unicodeMaps(bytes)).toContain('<00b5>');
    expect(missing).toEqual([]);
  });

  test('fonts are embedded as compressed subsets with a Unicode map; an unused fallback is left out', async () => {
    const { bytes } = await oneLine('Paracétamol → 1 g ☺');
    const rows = poppler('pdffonts', bytes, [])
      .split('\n')
      .slice(2)
      .filter((l) => l.trim());
    // name, type, encoding, emb, sub, uni
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row).toMatch(/^[A-Z]{6}\+(Inter-Regular|DejaVuSans)\s+CID TrueType\s+Identity-H\s+yes yes yes/);
    }
    // The fallback draws only what Inter lacks (the smiley).
    const inter = (await oneLine('Paracétamol → 1 g')).bytes;
    expect(
      poppler('pdffonts', inter, [])
        .split('\n')
        .slice(2)
        .filter((l) => l.trim()),
    ).toHaveLength(1);
    // Whole Inter is about 340 KB; a line of text needs a few kilobytes of it.
    expect(inter.length).toBeLessThan(20_000);
  });

  test('a character no font has is drawn as a visible placeholder, reported, and never a look-alike', async () => {
    const { bytes, missing } = await oneLine('dose \u{13000} 5 mg');
    expect(missing).toEqual([0x13000]);
    expect(
      readPdfText(bytes)
        .pages[0]!.items.map((i) => i.str)
        .join(''),
    ).toBe('dose \uFFFD 5 mg');
    // Invisible joiners and variation selectors are no placeholder.
    const heart = await oneLine('\u2764\uFE0F ok');
    expect(heart.missing).toEqual([]);
  });

  test('widths are the font’s own advances, as the reader measures them', async () => {
    const text = 'Sœur Hanitra a payé 30 € – Antsiran\u0308ana ≥ 25';
    const { bytes, face, fonts } = await oneLine(text);
    const reference = fontkit.create(fonts.regular as never);
    const expected = [...text.normalize('NFC')].reduce(
      (w, ch) => w + reference.glyphForCodePoint(ch.codePointAt(0)!).advanceWidth,
      0,
    );
    expect(face.widthOfTextAtSize(text, 12)).toBeCloseTo((expected / reference.unitsPerEm) * 12, 3);
    expect(readPdfText(bytes).pages[0]!.items[0]!.width).toBeCloseTo(face.widthOfTextAtSize(text, 12), 0);
  });
});
