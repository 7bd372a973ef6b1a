// Phone: the system opens its browser for an http(s) address.
import { Linking } from 'react-native';

import type { LinkPort } from './LinkPort';

export function createPlatformLinks(): LinkPort {
  return {
    async open(url: string) {
      await Linking.openURL(url);
    },
  };
}
