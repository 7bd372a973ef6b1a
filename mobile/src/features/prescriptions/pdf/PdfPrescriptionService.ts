import { shareProvider } from '@/core/platform/share/shareProvider';

import { pdfFontsProvider } from './pdfFonts';
import { buildPrescriptionPdf, prescriptionFileName, type PrescriptionDocumentInput } from './prescriptionDocument';

export type { PrescriptionDocumentInput } from './prescriptionDocument';

/**
 * Turns a prescription into its PDF document and hands it to the share sheet. This module and
 * the PDF library are heavy: screens load it with `import()` when the person asks for a document.
 */
export const PdfPrescriptionService = {
  /** Fails (without a document) when the fonts, the document or the share sheet fail. */
  async generateAndShare(patientName: string, prescription: PrescriptionDocumentInput): Promise<void> {
    const fonts = await pdfFontsProvider.read()();
    const bytes = await buildPrescriptionPdf(patientName, prescription, fonts);
    await shareProvider.read().shareFile({
      bytes,
      fileName: prescriptionFileName(prescription),
      mimeType: 'application/pdf',
    });
  },
};
