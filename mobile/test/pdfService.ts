import { TestSharePort } from '@/core/platform/share/TestSharePort';
import { shareProvider } from '@/core/platform/share/shareProvider';
import { pdfFontsProvider } from '@/features/prescriptions/pdf/pdfFonts';
import { pdfPrescriptionServiceProvider } from '@/features/prescriptions/pdf/PdfPrescriptionServiceLoader';

import { nodePdfFonts } from './nodePdfFonts';

/**
 * The real PDF service for screen tests: loaded with `require` (Jest cannot run `import()`),
 * the Inter files read from disk, and a share sheet that records what it gets.
 */
export function useTestPdfService(fonts = nodePdfFonts) {
  const share = new TestSharePort();
  shareProvider.override(share);
  pdfFontsProvider.override(fonts);
  pdfPrescriptionServiceProvider.override(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    async () => require('@/features/prescriptions/pdf/PdfPrescriptionService').PdfPrescriptionService,
  );
  return { share };
}
