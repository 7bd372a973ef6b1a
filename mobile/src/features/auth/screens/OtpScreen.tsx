import { useLocalSearchParams, useRouter } from 'expo-router';

import { OtpView } from './OtpView';
import { useOtpCode } from './useOtpCode';

function firstParam(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Takes the one-time code, typed or filled in from the push message, and checks it. */
export function OtpScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const phone = firstParam(params.phone);
  const otp = useOtpCode(phone);
  return (
    <OtpView {...otp} phone={phone} onBack={() => (router.canGoBack() ? router.back() : router.replace('/login'))} />
  );
}
