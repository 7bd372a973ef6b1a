import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { AppDialog } from '@/core/ui/AppDialog';

import { answer, dialogs } from './ConfirmDialog';

/** Mounted once at the root. */
export function ConfirmDialogHost() {
  const current = useStore(dialogs, (s) => s.current);
  return (
    <Portal>
      <AppDialog visible={!!current} onDismiss={() => answer(false)}>
        {current ? (
          <>
            <Dialog.Title>{current.title}</Dialog.Title>
            {current.message ? (
              <Dialog.Content>
                <Text variant="bodyMedium">{current.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button
                onPress={() => answer(false)}
                textColor={current.cancelMuted ? palette.onSurfaceVariant : undefined}
              >
                {current.cancelLabel}
              </Button>
              <Button
                onPress={() => answer(true)}
                mode={current.confirmFilled ? 'contained' : 'text'}
                textColor={current.destructive ? palette.error : undefined}
              >
                {current.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </AppDialog>
    </Portal>
  );
}
