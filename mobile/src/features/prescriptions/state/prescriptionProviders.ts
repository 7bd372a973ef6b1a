import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClientProvider, isJsonRecord, isRequestError } from '@/core/api/apiClient';
import { AppException, errorText } from '@/core/errors';
import { readList, str } from '@/core/records/records';
import { useAuth } from '@/features/auth/state/useAuth';

import { Prescription } from '../data/Prescription';

async function loadMyPrescriptions(id: string): Promise<Prescription[]> {
  if (!id) throw new AppException('Utilisateur non connecté');
  let body: unknown;
  try {
    const res = await apiClientProvider.read().get(`/prescriptions/patient/${encodeURIComponent(id)}`);
    body = res.data;
  } catch (e) {
    if (isRequestError(e)) {
      const data = e.response?.data;
      const message = isJsonRecord(data) && typeof data.message === 'string' && data.message ? data.message : null;
      throw new AppException(message ?? 'Erreur lors de la récupération des ordonnances');
    }
    throw new AppException(`Erreur inconnue: ${errorText(e)}`);
  }
  if (!Array.isArray(body)) return [];
  return readList(body, 'prescription', (item) => Prescription.fromJson(item));
}

const MY_PRESCRIPTIONS = ['myPrescriptions'] as const;

/**
 * A patient's prescriptions, in the server's order; kept while the app runs. Invalidating
 * `{ queryKey: myPrescriptionsProvider.queryKey }` reloads them for whoever is signed in.
 */
export const myPrescriptionsProvider = Object.assign(
  (userId: string) =>
    queryOptions({
      queryKey: [...MY_PRESCRIPTIONS, userId] as const,
      queryFn: () => loadMyPrescriptions(userId),
      staleTime: Infinity,
      gcTime: Infinity,
    }),
  { queryKey: MY_PRESCRIPTIONS },
);

/**
 * The signed-in patient's prescriptions, following the session: while the stored session is
 * still being checked (a reload) nothing is asked yet, and the list loads once it is known.
 */
export function useMyPrescriptions() {
  const checking = useAuth((s) => s.status === 'loading' && !s.user);
  const userId = useAuth((s) => (s.user ? str(s.user.id) : ''));
  return useQuery({ ...myPrescriptionsProvider(userId), enabled: !checking });
}
