import { queryOptions } from '@tanstack/react-query';

import { type ApiClient, apiClientProvider } from '@/core/api/apiClient';
import { readList } from '@/core/records/records';
import { cell } from '@/core/state/cell';

import { Pharmacy } from './Pharmacy';

/** The partner pharmacies' REST calls. Failures of the HTTP client reach the caller unchanged. */
export class PharmacyRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchPharmacies(): Promise<Pharmacy[]> {
    const res = await this.client.get('/pharmacies');
    return readList(res.data, 'pharmacy', (item) => Pharmacy.fromJson(item));
  }

  /** Creates a pharmacy; every optional value that is not given is sent as null. */
  async create(
    nom: string,
    telephone?: string | null,
    email?: string | null,
    adresse?: string | null,
  ): Promise<Pharmacy> {
    const res = await this.client.post('/pharmacies', {
      nom,
      telephone: telephone ?? null,
      email: email ?? null,
      adresse: adresse ?? null,
    });
    return Pharmacy.fromJson(res.data);
  }

  /** Updates a pharmacy; optional values that are not given are left out (kept on the server). */
  async update(
    id: string,
    nom: string,
    telephone?: string | null,
    email?: string | null,
    adresse?: string | null,
  ): Promise<Pharmacy> {
    const body: Record<string, string> = { nom };
    if (telephone != null) body.telephone = telephone;
    if (email != null) body.email = email;
    if (adresse != null) body.adresse = adresse;
    const res = await this.client.put(`/pharmacies/${encodeURIComponent(id)}`, body);
    return Pharmacy.fromJson(res.data);
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(`/pharmacies/${encodeURIComponent(id)}`);
  }
}

export const pharmacyRepositoryProvider = cell(
  'pharmacyRepository',
  () => new PharmacyRepository(apiClientProvider.read()),
);

/** The pharmacies' query keys. */
export const pharmacyKeys = { all: ['pharmacies'] as const };

/** The partner pharmacies, in the server's order; kept while the app runs. Invalidate after a change. */
export const pharmaciesProvider = queryOptions({
  queryKey: pharmacyKeys.all,
  queryFn: () => pharmacyRepositoryProvider.read().fetchPharmacies(),
  staleTime: Infinity,
  gcTime: Infinity,
});
