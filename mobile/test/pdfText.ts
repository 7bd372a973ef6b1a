import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfTextItem {
  str: string;
  /** From the page's left edge, in points. */
  x: number;
  /** Baseline, from the page's bottom edge, in points. */
  y: number;
  width: number;
  size: number;
  fontName: string;
}

export interface PdfText {
  numPages: number;
  pages: { width: number; height: number; items: PdfTextItem[] }[];
}

/**
 * Reads PDF bytes back with pdfjs-dist. pdfjs is an ES module that Jest's CommonJS runtime
 * cannot load, so a small Node script does the reading.
 */
export function readPdfText(bytes: Uint8Array): PdfText {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const out = execFileSync(process.execPath, [join(__dirname, 'readPdf.mjs'), file], {
      encoding: 'utf8',
      cwd: __dirname,
      maxBuffer: 64 * 1024 * 1024,
    });
    return JSON.parse(out) as PdfText;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of a page's items joined line by line (top to bottom), for readable assertions. */
export function pageLines(page: PdfText['pages'][number]): string[] {
  const rows = new Map<number, PdfTextItem[]>();
  for (const item of page.items) {
    const key = Math.round(item.y);
    const row = [...rows.keys()].find((k) => Math.abs(k - key) <= 1) ?? key;
    rows.set(row, [...(rows.get(row) ?? []), item]);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, items]) =>
      items
        .sort((a, b) => a.x - b.x)
        .map((i) => i.str)
        .join(''),
    );
}
