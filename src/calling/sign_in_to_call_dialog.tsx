import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';

export const SIGN_IN_TO_CALL_TEXT = 'Sign in to Quorvel before placing or receiving a call.';
export const CALLING_NOT_CONFIGURED_TEXT =
  'Secure calling needs the Quorvel Firebase project configuration and a personal sign-in.';

/** Explains why a call cannot start yet; "Sign in" is offered only when the build can sign in. */
export function SignInToCallDialog({
  page,
  configured,
}: {
  page: PageHandle<'signIn'>;
  configured: boolean;
}) {
  return (
    <ModalDialog label="Sign in to call" onDismiss={() => page.pop()}>
      <Dialog.Title>Sign in to call</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {configured ? SIGN_IN_TO_CALL_TEXT : CALLING_NOT_CONFIGURED_TEXT}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => page.pop()}>Close</Button>
        {configured && <Button onPress={() => page.pop('signIn')}>Sign in</Button>}
      </Dialog.Actions>
    </ModalDialog>
  );
}
