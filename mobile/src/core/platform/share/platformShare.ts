// Phone: the file is written to the app's cache, then offered through the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { type SharedFile, type SharePort, ShareUnavailableError } from './SharePort';

const utiOf: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

/** Keeps the shared name readable and inside the cache directory. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\:*?"<>|\u0000-\u001F]/g, '_').trim();
  return cleaned || 'document';
}

export function createPlatformShare(): SharePort {
  return {
    async shareFile({ bytes, fileName, mimeType }: SharedFile) {
      if (!(await Sharing.isAvailableAsync())) throw new ShareUnavailableError();
      const file = new File(Paths.cache, safeName(fileName));
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: utiOf[mimeType], dialogTitle: fileName });
    },
  };
}
