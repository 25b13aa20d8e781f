import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';

export interface IncomingCallDialogProps {
  /** Closes with true for "Answer", false after "Decline". */
  page: PageHandle<boolean>;
  customerName: string;
  kind: string;
  coinCost: string;
  /** Asks the call service to decline the call. */
  decline: () => Promise<void>;
  /** Settles once the call no longer rings; the alert then closes with no answer. */
  gone?: Promise<void>;
}

/** Focusable by the modal's opening focus, and not a Tab stop. */
const TITLE_FOCUS = { tabIndex: -1 } as const;

/** The host's alert for a ringing call; only its buttons close it. */
export function IncomingCallDialog({
  page,
  customerName,
  kind,
  coinCost,
  decline,
  gone,
}: IncomingCallDialogProps) {
  const [declining, setDeclining] = useState(false);
  useEffect(() => {
    void gone?.then(() => {
      if (page.isShown()) page.pop();
    });
  }, [gone, page]);
  const onDecline = async () => {
    setDeclining(true);
    try {
      await decline();
    } catch {
      // The call can still ring out; the host has said no either way.
    }
    if (page.isShown()) page.pop(false);
  };
  return (
    <ModalDialog label="Incoming call" onBack={null} style={styles.dialog}>
      {/* Focus opens on the title, never on an action: a space typed into a field the host was
          using when the call arrived must not decline it. */}
      <Dialog.Title {...TITLE_FOCUS}>Incoming call</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`${customerName} is calling by ${kind}. The rate is ${coinCost} Gold Coins per minute.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          onPress={() => void onDecline()}
          loading={declining}
          disabled={declining}
          accessibilityLabel="Decline"
        >
          Decline
        </Button>
        <Button mode="contained" onPress={() => page.pop(true)} disabled={declining}>
          Answer
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
});
