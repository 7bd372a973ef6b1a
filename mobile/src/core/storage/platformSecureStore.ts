// Phone: the system key store. Keychain items are readable while the device is unlocked and never
// leave this device; no biometric confirmation is asked.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './SecureStore';

const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export function createPlatformSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key, options),
    async write(key, value) {
      if (value == null) await ExpoSecureStore.deleteItemAsync(key, options);
      else await ExpoSecureStore.setItemAsync(key, value, options);
    },
    delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}

/** The system key store is always there on a phone. */
export function secureStoreProblem(): string | null {
  return null;
}
