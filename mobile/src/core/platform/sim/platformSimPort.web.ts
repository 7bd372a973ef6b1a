import type { SimPort } from './SimPort';

/** Browsers cannot see SIM cards or the phone's number: the user types it. */
export function createPlatformSimPort(): SimPort {
  return {
    requestPhonePermission: async () => false,
    readSimNumbers: async () => null,
    requestPhoneNumberHint: async () => null,
  };
}
