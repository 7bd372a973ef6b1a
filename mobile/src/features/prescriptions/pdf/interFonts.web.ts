// Browser: the font assets are served beside the app; fetch them by their bundled address.
import { Asset } from 'expo-asset';

import { interFontModules } from './interFontFiles';
import type { PdfFonts } from './prescriptionDocument';

async function bytesOf(module: number | string): Promise<Uint8Array> {
  const uri = typeof module === 'string' ? module : Asset.fromModule(module).uri;
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`Police introuvable (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function loadInterFonts(): Promise<PdfFonts> {
  const regular = await bytesOf(interFontModules.regular);
  const bold = await bytesOf(interFontModules.bold);
  return { regular, bold, symbols: () => bytesOf(interFontModules.symbols) };
}
