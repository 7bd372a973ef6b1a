// Phone: the font assets are bundled with the app; expo-asset gives their local file.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { interFontModules } from './interFontFiles';
import type { PdfFonts } from './prescriptionDocument';

async function bytesOf(module: number | string): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

export async function loadInterFonts(): Promise<PdfFonts> {
  const regular = await bytesOf(interFontModules.regular);
  const bold = await bytesOf(interFontModules.bold);
  return { regular, bold, symbols: () => bytesOf(interFontModules.symbols) };
}
