import { readFileSync } from 'node:fs';

import type { PdfFonts } from '@/features/prescriptions/pdf/prescriptionDocument';

/** The app's Inter files read from disk, for building PDFs in Node tests. */
export async function nodePdfFonts(): Promise<PdfFonts> {
  const file = (p: string) => new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/inter/${p}`)));
  return { regular: file('400Regular/Inter_400Regular.ttf'), bold: file('700Bold/Inter_700Bold.ttf') };
}
