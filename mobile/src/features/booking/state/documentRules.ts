import type { PickedDocument } from '@/core/platform/documentPicker/DocumentPickerPort';

/** What the server takes with a booking: PDF, JPEG or PNG files of at most 5 MB each. */
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
const TYPES = new Set(['image/jpeg', 'image/png', 'application/pdf']);

/**
 * Why a chosen file cannot go with the booking, checked on the device so that a 20 MB file is not
 * sent in full on a slow link only to be refused; null when it may go. A size or type the system
 * did not give is left to the server.
 */
export function documentRefusal(doc: PickedDocument): 'tooLarge' | 'wrongType' | null {
  const extension = doc.name.includes('.') ? doc.name.split('.').pop()!.toLowerCase() : '';
  const typeKnown = doc.type !== null && doc.type !== '' && doc.type !== 'application/octet-stream';
  const fits = typeKnown
    ? TYPES.has(doc.type!.toLowerCase())
    : (DOCUMENT_EXTENSIONS as readonly string[]).includes(extension);
  if (!fits) return 'wrongType';
  if (doc.size !== null && doc.size > MAX_DOCUMENT_BYTES) return 'tooLarge';
  return null;
}
