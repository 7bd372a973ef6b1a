import { mutationOptions } from '@tanstack/react-query';

import type { JsonRecord } from '@/core/api/apiClient';
import { sessionKeys } from '@/core/state/sessionCache';

import type { UploadFile } from '../data/AuthRepository';
import { authProvider } from './AuthNotifier';

/**
 * Changes of the signed-in user's own record, for the screens that make them: the session runs
 * each (and reloads the profile after it); the screen tells the outcome while it is shown.
 * Apart from the session itself, so that the sign-in screens do not load the query library.
 */
export const profileUpdateProvider = mutationOptions({
  mutationKey: [...sessionKeys.all, 'updateProfile'] as const,
  mutationFn: (fields: JsonRecord) => authProvider.read().updateProfile(fields),
});

export const cinUploadProvider = mutationOptions({
  mutationKey: [...sessionKeys.all, 'uploadCin'] as const,
  mutationFn: (photo: string | UploadFile) => authProvider.read().uploadCin(photo),
});
