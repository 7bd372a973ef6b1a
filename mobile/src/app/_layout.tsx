export { KeloraApp as default } from '@/shell/KeloraApp';
