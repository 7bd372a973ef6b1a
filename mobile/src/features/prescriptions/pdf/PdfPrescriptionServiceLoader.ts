import { cell } from '@/core/state/cell';

import type { PdfPrescriptionService } from './PdfPrescriptionService';

export type PdfPrescriptionServiceLoader = () => Promise<typeof PdfPrescriptionService>;

/**
 * Loads the PDF service (and the PDF library with it) on first use, never at start-up. Jest
 * cannot run `import()` in its CommonJS runtime, so tests put a plain `require` here.
 */
export const pdfPrescriptionServiceProvider = cell<PdfPrescriptionServiceLoader>(
  'pdfPrescriptionService',
  () => () => import('./PdfPrescriptionService').then((m) => m.PdfPrescriptionService),
);
