import { cell } from '@/core/state/cell';

import type { DocumentPickerPort } from './DocumentPickerPort';
import { createPlatformDocumentPicker } from './platformDocumentPicker';

/** The platform's file picker; tests put a `TestDocumentPicker` in its place. */
export const documentPickerProvider = cell<DocumentPickerPort>('documentPicker', () => createPlatformDocumentPicker());
