export { SignInStack as default } from '@/shell/SignInStack';
