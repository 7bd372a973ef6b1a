import { LoginView } from './LoginView';
import { usePhoneSignIn } from './usePhoneSignIn';

/** The patient's way in: a Malagasy number, then a one-time code. */
export function LoginScreen() {
  return <LoginView {...usePhoneSignIn()} />;
}
