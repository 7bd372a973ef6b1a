// Browser: the bytes stay in memory as a blob that the page shows; nothing is downloaded.
import { DocumentNotViewableError, type DocumentViewerPort, isViewable } from './DocumentViewerPort';

export function createPlatformDocumentViewer(): DocumentViewerPort {
  return {
    async open({ bytes, mimeType }) {
      // The type is ours, from the three the server accepts: the blob is never read as a page.
      if (!isViewable(mimeType)) throw new DocumentNotViewableError();
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      let released = false;
      return {
        display: { kind: mimeType === 'application/pdf' ? 'pdf' : 'image', uri: url },
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(url);
        },
      };
    },
  };
}
