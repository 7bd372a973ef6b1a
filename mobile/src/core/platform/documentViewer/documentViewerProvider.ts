import { cell } from '@/core/state/cell';

import type { DocumentViewerPort } from './DocumentViewerPort';
import { createPlatformDocumentViewer } from './platformDocumentViewer';

/** Shows documents inside the app; tests put a `TestDocumentViewer` in its place. */
export const documentViewerProvider = cell<DocumentViewerPort>('documentViewer', () => createPlatformDocumentViewer());
