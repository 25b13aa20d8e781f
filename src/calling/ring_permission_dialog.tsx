import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';

/** Said once before the system asks: why Quorvel wants to show notifications. */
export function RingPermissionDialog({ page }: { page: PageHandle<boolean> }) {
  return (
    // A tap outside leaves it open; Back is "Not now".
    <ModalDialog label="Ring you in the background?" onBack={() => page.pop(false)}>
      <Dialog.Title>Ring you in the background?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Allow notifications so calls reach you while Quorvel is not on screen. You can answer or
          decline right from the notification.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => page.pop(false)}>
          Not now
        </Button>
        <Button mode="contained" onPress={() => page.pop(true)}>
          Continue
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
