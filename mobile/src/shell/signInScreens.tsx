import { AdminLoginScreen } from '@/features/auth/screens/AdminLoginScreen';
import { OtpScreen } from '@/features/auth/screens/OtpScreen';
import { ProfileCompletionScreen } from '@/features/auth/screens/ProfileCompletionScreen';
import { RegisterScreen } from '@/features/auth/screens/RegisterScreen';

/** The sign-in screens after the first one: one script, loaded when the first of them opens. */
export const signInScreens = { AdminLoginScreen, OtpScreen, ProfileCompletionScreen, RegisterScreen };
