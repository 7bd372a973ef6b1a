import Constants from 'expo-constants';

import { storageProvider } from '@/core/storage/storageProvider';

import { cell } from './cell';
import { queryClientProvider } from './queryClient';
import { createSessionCache } from './sessionCache';

/** Bumped when the kept answers change shape, beside the app's own version. */
const CACHE_FORMAT = 1;

/** The signed-in user's answers kept between visits, in the secure store. */
export const sessionCacheProvider = cell('sessionCache', () =>
  createSessionCache({
    storage: storageProvider.read(),
    queryClient: queryClientProvider.read(),
    buster: `${Constants.expoConfig?.version ?? 'dev'}:${CACHE_FORMAT}`,
  }),
);
