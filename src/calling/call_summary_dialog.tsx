import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import {
  callTitle,
  customerSummaryLines,
  hostSummaryLines,
  type CallSummary,
} from './call_summary';
import { CallSummaryBlock } from './call_summary_block';

/** One finished call's summary, as the customer or the host sees it; "OK" closes it. */
export function CallSummaryDialog({
  page,
  summary,
  side,
}: {
  page: PageHandle<void>;
  summary: CallSummary;
  side: 'customer' | 'host';
}) {
  const close = () => page.pop();
  const lines = side === 'host' ? hostSummaryLines(summary) : customerSummaryLines(summary);
  return (
    <ModalDialog label="Call summary" onDismiss={close}>
      <Dialog.Title>Call summary</Dialog.Title>
      <Dialog.Content>
        <CallSummaryBlock title={callTitle(summary)} lines={lines} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>OK</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
