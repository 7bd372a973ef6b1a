// Prints how long the PDF line breaking takes for one unbroken word of growing length.
// Run: npx tsx scripts/measurePdfWrap.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';

import { wrapSpans } from '../src/features/prescriptions/pdf/pdfLayout';

const require = createRequire(import.meta.url);

async function main() {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const ttf = readFileSync(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'));
  const font = await doc.embedFont(new Uint8Array(ttf));
  for (const n of [400, 680, 1360, 2720, 5440]) {
    const text = 'Mwilxo'.repeat(Math.ceil(n / 6)).slice(0, n);
    const start = performance.now();
    const lines = wrapSpans([{ text, font, size: 13 }], 513.28 - 42);
    const ms = performance.now() - start;
    console.log(`${String(n).padStart(5)} characters: ${lines.length} lines in ${ms.toFixed(1)} ms`);
  }
}

void main();
