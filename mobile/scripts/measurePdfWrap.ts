// Prints how long the PDF line breaking takes for one unbroken word of growing length.
// Run: npx tsx scripts/measurePdfWrap.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FontFace } from '../src/features/prescriptions/pdf/fontFace';
import { wrapSpans } from '../src/features/prescriptions/pdf/pdfLayout';
import { PdfDocument } from '../src/features/prescriptions/pdf/pdfWriter';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main() {
  const ttf = readFileSync(path.join(here, '..', 'assets', 'fonts', 'Inter_400Regular.ttf'));
  const font = new FontFace(new PdfDocument().embedTrueType(new Uint8Array(ttf), 'Inter-Regular'), [], () => {});
  // From 680 on the length doubles, so linear work roughly doubles its time per row and quadratic
  // work quadruples it.
  for (const n of [400, 680, 1360, 2720, 5440]) {
    // Rounds the repeats up, then cuts: 400 needs 67 repeats, 402 characters, trimmed to 400. With
    // no space in it, the text offers no word boundary to break at.
    const text = 'Mwilxo'.repeat(Math.ceil(n / 6)).slice(0, n);
    const start = performance.now();
    const lines = wrapSpans([{ text, font, size: 13 }], 513.28 - 42);
    const ms = performance.now() - start;
    console.log(`${String(n).padStart(5)} characters: ${lines.length} lines in ${ms.toFixed(1)} ms`);
  }
}

void main();
