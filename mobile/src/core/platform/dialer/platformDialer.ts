// Phone: the system opens its dialler for a tel: link.
import { Linking } from 'react-native';

import { type DialerPort, telLink } from './DialerPort';

export function createPlatformDialer(): DialerPort {
  return {
    async dial(phone: string) {
      await Linking.openURL(telLink(phone));
    },
  };
}
