export { LoadingPage as default } from '@/shell/LoadingPage';
