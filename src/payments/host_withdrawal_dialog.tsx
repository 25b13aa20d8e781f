/*
 * Shows a small form for a UPI ID and hands the answer back by popping its page. Continue and the
 * keyboard's submit key pop with the trimmed text, while Cancel and dismissing pop without a
 * value. The form does not check the ID, and the withdrawal request is sent by whoever opened the
 * dialog.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { TextField } from '../core/text_field';

/** Asks for the UPI ID a withdrawal goes to; closes with it trimmed, or with nothing. */
export function HostWithdrawalDialog({ page }: { page: PageHandle<string> }) {
  // Holds the text exactly as typed; trimming waits until submission so that the field does not
  // change under the user's cursor. Input of spaces alone comes back as an empty string, which the
  // earnings page state treats like a cancelled dialog.
  const [upiId, setUpiId] = useState('');
  const cancel = () => page.pop();
  return (
    <ModalDialog label="Request withdrawal" onDismiss={cancel} style={styles.dialog}>
      <Dialog.Title>Request withdrawal</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          Your redeemable balance will be sent manually to this UPI ID.
        </Text>
        <TextField
          label="UPI ID"
          accessibilityLabel="UPI ID"
          placeholder="name@bank"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={upiId}
          onChangeText={setUpiId}
          onSubmitEditing={() => page.pop(upiId.trim())}
        />
        <Text style={styles.note}>Minimum withdrawal: ₹1,000</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" contentStyle={styles.action} onPress={cancel}>
          Cancel
        </Button>
        <Button mode="text" contentStyle={styles.action} onPress={() => page.pop(upiId.trim())}>
          Continue
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
  content: { gap: 12 },
  note: { color: palette.muted, fontSize: 12 },
  action: { minHeight: 48, minWidth: 64 },
});
