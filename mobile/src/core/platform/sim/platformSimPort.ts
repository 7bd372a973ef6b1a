// Phones: SIM cards through react-native-sim-cards-manager, the phone permission through the
// system's permission dialog.
import { PermissionsAndroid, Platform } from 'react-native';
import SimCardsManager from 'react-native-sim-cards-manager';

import type { SimPort } from './SimPort';

async function requestAndroidPhonePermission(): Promise<boolean> {
  const { READ_PHONE_STATE, READ_PHONE_NUMBERS } = PermissionsAndroid.PERMISSIONS;
  // The number itself needs READ_PHONE_NUMBERS on recent Android versions; the card list needs
  // READ_PHONE_STATE. "Never ask again" counts as refused.
  const asked = Number(Platform.Version) >= 26 ? [READ_PHONE_STATE, READ_PHONE_NUMBERS] : [READ_PHONE_STATE];
  const results = await PermissionsAndroid.requestMultiple(asked);
  return results[READ_PHONE_STATE] === PermissionsAndroid.RESULTS.GRANTED;
}

function numberOf(card: unknown): string | null {
  if (typeof card !== 'object' || card === null) return null;
  const n = (card as { phoneNumber?: unknown }).phoneNumber;
  return typeof n === 'string' && n.length > 0 ? n : null;
}

export function createPlatformSimPort(): SimPort {
  return {
    async requestPhonePermission() {
      if (Platform.OS === 'android') return requestAndroidPhonePermission();
      // iOS has no such permission (and never gives the number); other platforms have no SIM.
      return Platform.OS === 'ios';
    },
    async readSimNumbers() {
      const cards: unknown = await SimCardsManager.getSimCardsNative();
      return Array.isArray(cards) ? cards.map(numberOf) : null;
    },
    async requestPhoneNumberHint() {
      // No module of this app offers the system's phone-number hint picker (Google Play
      // services' Phone Number Hint): the user types the number.
      return null;
    },
  };
}
