import { ConfirmDialogHost } from '@/core/ui/ConfirmDialogHost';
import { TransientMessageHost } from '@/core/ui/TransientMessageHost';

/** The bottom message and the confirmation dialog, drawn over every screen. */
export function RootHosts() {
  return (
    <>
      <TransientMessageHost />
      <ConfirmDialogHost />
    </>
  );
}
