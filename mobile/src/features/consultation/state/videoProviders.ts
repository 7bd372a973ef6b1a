import { queryOptions } from '@tanstack/react-query';

import { AppException } from '@/core/errors';
import { StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

import { consultationRepositoryProvider } from '../data/ConsultationRepository';
import { consultationTexts } from '../texts';

/**
 * The video-room token of an appointment, asked anew at every join: the server opens the room
 * for it, and a token kept from an earlier visit may name a room closed since.
 */
export const videoTokenProvider = (appointmentId: string) =>
  queryOptions({
    queryKey: ['videoToken', appointmentId] as const,
    queryFn: async (): Promise<string> => {
      const accessToken = await storageProvider.read().read(StorageKeys.accessToken);
      if (!accessToken) throw new AppException(consultationTexts.t('notSignedIn'));
      return consultationRepositoryProvider.read().getVideoToken(appointmentId);
    },
    staleTime: 0,
    gcTime: 0,
  });
