import { coreTexts } from '@/core/i18n/coreTexts';

/** A file handed to the system's share sheet (or, in a browser, offered for download). */
export interface SharedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

export interface SharePort {
  /** Resolves once the file has been handed over; fails when there is no way to share it. */
  shareFile(file: SharedFile): Promise<void>;
}

export class ShareUnavailableError extends Error {
  constructor(message = coreTexts.t('share.unavailable')) {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}
