import { queryOptions } from '@tanstack/react-query';

import { AppException } from '@/core/errors';
import { StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

import { consultationRepositoryProvider } from '../data/ConsultationRepository';
import { consultationTexts } from '../texts';

/** The call's query keys. */
export const videoKeys = {
  all: ['video'] as const,
  token: (appointmentId: string) => [...videoKeys.all, 'token', appointmentId] as const,
};

/**
 * The video-room token of an appointment, asked anew at every join: the server opens the room
 * for it, and a token kept from an earlier visit may name a room closed since.
 */
export const videoTokenProvider = (appointmentId: string) =>
  queryOptions({
    queryKey: videoKeys.token(appointmentId),
    queryFn: async (): Promise<string> => {
      const accessToken = await storageProvider.read().read(StorageKeys.accessToken);
      if (!accessToken) throw new AppException(consultationTexts.t('notSignedIn'));
      return consultationRepositoryProvider.read().getVideoToken(appointmentId);
    },
    staleTime: 0,
    gcTime: 0,
  });
