import { cell } from '@/core/state/cell';

import { loadInterFonts } from './interFonts';
import type { PdfFonts } from './prescriptionDocument';

export type PdfFontSource = () => Promise<PdfFonts>;

/** Where the PDF builder gets the Inter files; loaded once, on the first document. */
export const pdfFontsProvider = cell<PdfFontSource>('pdfFonts', () => {
  let loaded: Promise<PdfFonts> | null = null;
  return () => {
    loaded ??= loadInterFonts().catch((e) => {
      loaded = null; // a failed load is tried again next time
      throw e;
    });
    return loaded;
  };
});
