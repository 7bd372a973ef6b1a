import { Stack } from 'expo-router';

/** "/login/otp" and "/login/admin" stack over the phone sign-in screen. */
export function SignInStack() {
  return <Stack screenOptions={{ headerShown: false, title: 'Kelora' }} />;
}
