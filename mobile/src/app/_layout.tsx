export { KeloraApp as default } from '@/shell/KeloraApp';
export { ErrorScreen as ErrorBoundary } from '@/shell/ErrorScreen';
