import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PdfFonts } from '@/features/prescriptions/pdf/prescriptionDocument';

/** The app's Inter files (as bundled) read from disk, for building PDFs in Node tests. */
export async function nodePdfFonts(): Promise<PdfFonts> {
  const file = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, '..', 'assets', 'fonts', name)));
  return { regular: file('Inter_400Regular.ttf'), bold: file('Inter_700Bold.ttf') };
}
