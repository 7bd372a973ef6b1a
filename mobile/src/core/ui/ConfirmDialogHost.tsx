import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { palette } from '@/core/theme/AppTheme';
import { AppDialog } from '@/core/ui/AppDialog';
import { KitProvider } from '@/core/ui/KitProvider';

import { answer, dialogs } from './ConfirmDialog';

// Long enough for the dialog to fade out.
const CLOSING_MS = 400;

const keys = new WeakMap<object, string>();
let lastKey = 0;
/** A key of its own for each question asked. */
function questionKey(question: object | null): string {
  if (!question) return 'none';
  let key = keys.get(question);
  if (!key) keys.set(question, (key = String(++lastKey)));
  return key;
}

/**
 * Mounted once at the root, last, so that the dialog is above every screen. Its layer is there only
 * while a question is asked or closing: it covers the whole screen, and an idle one would sit above
 * every screen.
 */
export function ConfirmDialogHost() {
  const current = useStore(dialogs, (s) => s.current);
  // The last question asked, kept a moment after it is answered while the dialog fades out.
  const [lastAsked, setLastAsked] = useState(current);
  if (current && current !== lastAsked) setLastAsked(current);
  useEffect(() => {
    if (current || !lastAsked) return;
    const t = setTimeout(() => setLastAsked(null), CLOSING_MS);
    return () => clearTimeout(t);
  }, [current, lastAsked]);
  if (!current && !lastAsked) return null;
  return (
    <View style={styles.layer}>
      <KitProvider>
        {/* One dialog per question: a question asked while the last one fades out gets a dialog of
            its own, which the kit's closing animation of the last one cannot take down. */}
        <AppDialog key={questionKey(current ?? lastAsked)} visible={!!current} onDismiss={() => answer(false)}>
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
      </KitProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
