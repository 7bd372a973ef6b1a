// Phone: the bytes go to a file of the app's own cache (never the shared downloads), shown by the
// app; on Android a PDF is shown by the system's viewer, and its file is removed once it closes.
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { DocumentNotViewableError, type DocumentViewerPort, isViewable } from './DocumentViewerPort';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file, nothing else.
const GRANT_READ = 1;

function remove(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Left in the cache, which the system empties itself.
  }
}

export function createPlatformDocumentViewer(): DocumentViewerPort {
  return {
    async open({ bytes, mimeType }) {
      if (!isViewable(mimeType)) throw new DocumentNotViewableError();
      const folder = new Directory(Paths.cache, 'viewer');
      if (!folder.exists) folder.create({ intermediates: true });
      // A name of our own: the title the patient gave is not a safe file name.
      const file = new File(folder, `${randomUUID()}.${EXTENSIONS[mimeType]}`);
      file.create();
      file.write(bytes);
      if (mimeType === 'application/pdf' && Platform.OS === 'android') {
        try {
          await startActivityAsync('android.intent.action.VIEW', {
            data: file.contentUri,
            type: mimeType,
            flags: GRANT_READ,
          });
        } finally {
          remove(file);
        }
        return { display: { kind: 'shownBySystem' }, release() {} };
      }
      return {
        display: { kind: mimeType === 'application/pdf' ? 'pdf' : 'image', uri: file.uri },
        release: () => remove(file),
      };
    },
  };
}
