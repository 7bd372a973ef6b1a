/*
 * Stands in for the platform viewer in tests: a document must pass the shared type check, is
 * recorded under a made-up address, and its record is marked once the caller releases it.
 */
import {
  DocumentNotViewableError,
  type DocumentViewerPort,
  isViewable,
  type OpenedDocument,
  type ViewedDocument,
} from './DocumentViewerPort';

/** Records what was opened and whether it was released; can be told to fail. */
export class TestDocumentViewer implements DocumentViewerPort {
  readonly opened: (ViewedDocument & { uri: string; released: boolean })[] = [];
  failWith: Error | null = null;

  async open(document: ViewedDocument): Promise<OpenedDocument> {
    if (this.failWith) throw this.failWith;
    if (!isViewable(document.mimeType)) throw new DocumentNotViewableError();
    const entry = { ...document, uri: `test-document://${this.opened.length + 1}`, released: false };
    this.opened.push(entry);
    return {
      display: { kind: document.mimeType === 'application/pdf' ? 'pdf' : 'image', uri: entry.uri },
      release() {
        // `opened` holds this same object, so the change shows there.
        entry.released = true;
      },
    };
  }
}
