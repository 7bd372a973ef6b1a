import { readFileSync } from 'node:fs';

import type { PdfFonts } from '@/features/prescriptions/pdf/prescriptionDocument';

/** The fonts the app bundles for its PDFs, read from disk, for building PDFs in Node tests. */
export async function nodePdfFonts(): Promise<PdfFonts> {
  const file = (module: string) => new Uint8Array(readFileSync(require.resolve(module)));
  return {
    regular: file('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    bold: file('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
    symbols: async () => file('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
  };
}
