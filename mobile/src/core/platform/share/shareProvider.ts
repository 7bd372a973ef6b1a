import { cell } from '@/core/state/cell';

import { createPlatformShare } from './platformShare';
import type { SharePort } from './SharePort';

/** The share sheet of the platform; tests put a `TestSharePort` in its place. */
export const shareProvider = cell<SharePort>('share', () => createPlatformShare());
