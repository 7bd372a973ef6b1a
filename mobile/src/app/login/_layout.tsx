export { SignInStack as default } from '@/core/router/SignInStack';
