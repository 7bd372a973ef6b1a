import { queryOptions } from '@tanstack/react-query';
import axios from 'axios';

import { apiClientProvider, isJsonRecord } from '@/core/api/apiClient';
import { AppException, errorText } from '@/core/errors';
import { readList, str } from '@/core/records/records';
import { authProvider } from '@/features/auth/state/AuthNotifier';

import { Prescription } from '../data/Prescription';

async function loadMyPrescriptions(): Promise<Prescription[]> {
  const user = authProvider.read().state.user;
  const id = user ? str(user.id) : '';
  if (!id) throw new AppException('Utilisateur non connecté');
  let body: unknown;
  try {
    const res = await apiClientProvider.read().get(`/prescriptions/patient/${encodeURIComponent(id)}`);
    body = res.data;
  } catch (e) {
    if (axios.isAxiosError(e)) {
      const data = e.response?.data;
      const message = isJsonRecord(data) && typeof data.message === 'string' && data.message ? data.message : null;
      throw new AppException(message ?? 'Erreur lors de la récupération des ordonnances');
    }
    throw new AppException(`Erreur inconnue: ${errorText(e)}`);
  }
  if (!Array.isArray(body)) return [];
  return readList(body, 'prescription', (item) => Prescription.fromJson(item));
}

/** The signed-in patient's prescriptions, in the server's order; kept while the app runs. */
export const myPrescriptionsProvider = queryOptions({
  queryKey: ['myPrescriptions'] as const,
  queryFn: loadMyPrescriptions,
  staleTime: Infinity,
  gcTime: Infinity,
});
