export { ConfirmDialogHost } from '@/core/ui/ConfirmDialogHost';
export { TransientMessageBar } from '@/core/ui/TransientMessageHost';
