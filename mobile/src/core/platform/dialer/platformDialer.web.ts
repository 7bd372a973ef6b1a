// Browser: a tel: link, which the system hands to its phone or calling application.
import { type DialerPort, telLink } from './DialerPort';

export function createPlatformDialer(): DialerPort {
  return {
    async dial(phone: string) {
      if (typeof document === 'undefined') return;
      const a = document.createElement('a');
      a.href = telLink(phone);
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
