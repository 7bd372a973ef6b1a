import { useQuery } from '@tanstack/react-query';

import { practiceConfigProvider } from '@/features/booking/state/bookingProviders';

/**
 * Whether to offer the in-app payment button, from the practice's configuration (read once for
 * the booking texts too). Not while the answer is awaited (a button that vanished under a finger
 * would be worse than one that appears); offered when the server could not say, since a server
 * without in-app payment refuses it with its own explanation.
 */
export function useInAppPayment(): boolean {
  const config = useQuery(practiceConfigProvider);
  if (config.data) return config.data.inAppPayment ?? true;
  return config.isError;
}
