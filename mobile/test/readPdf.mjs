// Reads a PDF file with pdfjs-dist and prints, as JSON, each page's size and its text items with
// their positions (x from the left edge, y from the bottom edge, in points) and font names.
import { readFileSync } from 'node:fs';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n += 1) {
  const page = await doc.getPage(n);
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  const items = content.items
    .filter((i) => 'str' in i && i.str !== '')
    .map((i) => ({
      str: i.str,
      x: i.transform[4],
      y: i.transform[5],
      width: i.width,
      size: Math.hypot(i.transform[2], i.transform[3]),
      font: content.styles[i.fontName]?.fontFamily ?? i.fontName,
      fontName: i.fontName,
    }));
  pages.push({ width, height, items });
}
process.stdout.write(JSON.stringify({ numPages: doc.numPages, pages }));
