export { LoadingPage as default } from '@/core/router/LoadingPage';
