import { dialerProvider } from '@/core/platform/dialer/dialerProvider';

/** Opens the dialler on a patient's number; the result of the launch is not reported. */
export function dialPhone(phone: string): void {
  void dialerProvider
    .read()
    .dial(phone)
    .catch(() => {});
}
