import { cell } from '@/core/state/cell';

import type { DialerPort } from './DialerPort';
import { createPlatformDialer } from './platformDialer';

/** The platform's dialler; tests put a `TestDialer` in its place. */
export const dialerProvider = cell<DialerPort>('dialer', () => createPlatformDialer());
