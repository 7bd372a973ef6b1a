export { KeloraApp as default } from '@/core/app/KeloraApp';
