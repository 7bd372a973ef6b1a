/*
 * Holds the SIM port in a cell, built by the platform's factory.
 */
import { cell } from '@/core/state/cell';

import { createPlatformSimPort } from './platformSimPort';
import type { SimPort } from './SimPort';

export const simPortProvider = cell<SimPort>('simPort', () => createPlatformSimPort());
