import { Button, Dialog } from 'react-native-paper';

import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { REPORT_TITLE, reportOutcomeText } from './call_report';
import {
  callTitle,
  customerSummaryLines,
  hostSummaryLines,
  type CallSummary,
} from './call_summary';
import { CallSummaryBlock } from './call_summary_block';

/**
 * One finished call's summary, as the customer or the host sees it; "OK" closes it. The
 * customer reads what became of a report, and closes it with 'report' to send one.
 */
export function CallSummaryDialog({
  page,
  summary,
  side,
  reportable = false,
}: {
  page: PageHandle<'report'>;
  summary: CallSummary;
  side: 'customer' | 'host';
  /** The customer may report the call now (see `canReport`). */
  reportable?: boolean;
}) {
  const close = () => page.pop();
  const customer = side === 'customer';
  const outcome = customer ? reportOutcomeText(summary) : null;
  const lines = customer ? customerSummaryLines(summary) : hostSummaryLines(summary);
  return (
    <ModalDialog label="Call summary" onDismiss={close}>
      <Dialog.Title>Call summary</Dialog.Title>
      <Dialog.Content>
        <CallSummaryBlock
          title={callTitle(summary)}
          lines={outcome === null ? lines : [...lines, outcome]}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {customer && reportable && (
          <Button onPress={() => page.pop('report')}>{REPORT_TITLE}</Button>
        )}
        <Button onPress={close}>OK</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
