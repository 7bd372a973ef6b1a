import { newUuid } from './uuid';

import { type SecureStore, StorageKeys } from '@/core/storage/SecureStore';

/** The device identifier: a UUID made once, kept in the secure store across sign-outs. */
export const DeviceService = {
  async getOrCreateDeviceId(store: SecureStore, makeId: () => string = newUuid): Promise<string> {
    const existing = await store.read(StorageKeys.deviceId);
    if (existing) return existing;
    const id = makeId();
    await store.write(StorageKeys.deviceId, id);
    return id;
  },
};
