/*
 * Shows a dialog over the page that asks for a payment reference and hands it back through
 * `onConfirm`. It sends nothing and does not close itself: ValidationQueuePage mounts it while an
 * appointment is chosen, unmounts it on cancel or confirm, and makes the request. The typed
 * reference lives in local state, so closing the dialog discards it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatGroupedAr } from '@/core/format/money';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField } from '@/core/ui/AppTextField';
import { KitProvider } from '@/core/ui/KitProvider';

import { amountDueOf, queueName, receivedReferenceOf } from '../../state/queueProviders';
import { queueTexts } from './texts';

/**
 * Asks before a payment is validated: it names the patient and the amount, and takes the payment
 * reference the staff member checked (the MVola reference received, or one typed when none was).
 * Without a reference nothing can be validated: the trace would say nothing.
 */
export function ValidatePaymentDialog({
  appointment,
  onCancel,
  onConfirm,
}: {
  appointment: JsonRecord;
  onCancel: () => void;
  /**
   * Receives the trimmed reference, never an empty one: " MP1 " arrives as "MP1", and a field of
   * spaces keeps the button disabled.
   */
  onConfirm: (reference: string) => void;
}) {
  const t = queueTexts.useT();
  const received = receivedReferenceOf(appointment);
  // The received reference only seeds the field on mount. Another appointment given to a dialog
  // that stays mounted would change the texts but not the field.
  const [reference, setReference] = useState(received);
  const due = amountDueOf(appointment);
  const name = queueName(appointment, t('card.unknownPatient')).trim();
  // Only null counts as unknown; a due amount of 0 is still formatted as an amount.
  const amount = due === null ? t('card.unknownAmount') : formatGroupedAr(due);
  return (
    <View style={styles.layer}>
      <KitProvider>
        <AppDialog visible onDismiss={onCancel} testID="validate-dialog">
          <Dialog.Title>{t('validate.title')}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text variant="bodyMedium">{t('validate.question', { name, amount })}</Text>
            <Text variant="bodySmall" style={received ? styles.ok : styles.warning}>
              {received ? t('validate.received', { reference: received }) : t('validate.noneReceived')}
            </Text>
            <AppTextField
              label={t('validate.reference')}
              value={reference}
              onChangeText={setReference}
              autoCapitalize="characters"
              maxLength={100}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={palette.onSurfaceVariant}>
              {t('validate.cancel')}
            </Button>
            <Button mode="contained" disabled={!reference.trim()} onPress={() => onConfirm(reference.trim())}>
              {t('validate.confirm')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </KitProvider>
    </View>
  );
}

/**
 * The absolute layer covers the parent from edge to edge without taking room in its layout.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { gap: space.md },
  ok: { color: colors.successText },
  warning: { color: colors.warningStrong },
});
