import { cell } from '@/core/state/cell';

import type { LinkPort } from './LinkPort';
import { createPlatformLinks } from './platformLinks';

/** The platform's way to open a web page; tests put a `TestLinkOpener` in its place. */
export const linkProvider = cell<LinkPort>('links', () => createPlatformLinks());
