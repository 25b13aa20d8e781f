import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';

/** Said once before the system asks: why Quorvel wants to show notifications. */
export function RingPermissionDialog({ page }: { page: PageHandle<boolean> }) {
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={() => page.pop(false)}
      style={styles.dialog}
    >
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
    </Dialog>
  );
}

// The plain surface keeps the text buttons' ink at full contrast.
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
});
