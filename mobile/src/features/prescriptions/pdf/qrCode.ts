import { encode } from 'uqr';

/**
 * The dark modules of a QR code (model 2, byte mode, error correction M) for a text, as rows of
 * booleans without a quiet zone: the page leaves its own white margin around it.
 */
export function qrModules(text: string): boolean[][] {
  // Bytes rather than a string: the encoder then keeps to byte mode whatever the text holds.
  const bytes = Array.from(new TextEncoder().encode(text));
  return encode(bytes, { ecc: 'M', border: 0 }).data;
}

/**
 * The code as filled rectangles of a square `size` points wide whose top-left corner is at
 * (x, top), in page coordinates (from the bottom-left corner). Each row's dark run is one
 * rectangle, which keeps the page small.
 */
export function qrRects(
  modules: boolean[][],
  x: number,
  top: number,
  size: number,
): [number, number, number, number][] {
  const n = modules.length;
  const m = size / n;
  const rects: [number, number, number, number][] = [];
  modules.forEach((row, r) => {
    let c = 0;
    while (c < n) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < n && row[c]) c++;
      rects.push([x + start * m, top - (r + 1) * m, (c - start) * m, m]);
    }
  });
  return rects;
}
