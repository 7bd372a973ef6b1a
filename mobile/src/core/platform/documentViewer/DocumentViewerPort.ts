import { coreTexts } from '@/core/i18n/coreTexts';

/** A document fetched with the session, to be shown inside the app. */
export interface ViewedDocument {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** The kinds of document the app shows itself; anything else is refused, never handed on. */
export const VIEWABLE_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

/**
 * How the document is shown: an image or a PDF drawn by the app from `uri` (a blob: URL in a
 * browser, a cache file on the phone), or already shown by the system's own viewer and closed again
 * (a PDF on Android, which has no PDF view an app can embed).
 */
export type DocumentDisplay = { kind: 'image' | 'pdf'; uri: string } | { kind: 'shownBySystem' };

export interface OpenedDocument {
  display: DocumentDisplay;
  /** Frees what holds the document's bytes (the blob, the cache file): called once it is closed. */
  release(): void;
}

export interface DocumentViewerPort {
  /** Makes the document ready to be shown; nothing goes to the person's downloads. */
  open(document: ViewedDocument): Promise<OpenedDocument>;
}

export class DocumentNotViewableError extends Error {
  constructor(message = coreTexts.t('viewer.notViewable')) {
    super(message);
    this.name = 'DocumentNotViewableError';
  }
}

export function isViewable(mimeType: string): mimeType is (typeof VIEWABLE_TYPES)[number] {
  return (VIEWABLE_TYPES as readonly string[]).includes(mimeType);
}
