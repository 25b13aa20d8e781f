import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton, Text } from 'react-native-paper';

import { useApp } from '../core/app_context';
import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { CountedTextField } from '../core/counted_text_field';
import { REPORT_CHOICES, REPORT_TEXT_MAX, REPORT_TITLE, type ReportChoice } from './call_report';
import { CallReportState } from './call_report_state';
import { callTitle, type CallSummary } from './call_summary';

/** "Report a problem" with one call; closes with true once the report is sent. */
export function CallReportDialog({
  page,
  summary,
}: {
  page: PageHandle<boolean>;
  summary: CallSummary;
}) {
  const services = useApp();
  const [state] = useState(() => new CallReportState({ services, page, callId: summary.callId }));
  useEffect(() => () => state.dispose(), [state]);
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const close = () => page.pop(false);
  return (
    <ModalDialog label={REPORT_TITLE} onBack={close}>
      <Dialog.Title>{REPORT_TITLE}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <View style={styles.content}>
          <Text variant="bodyMedium" style={styles.call}>
            {callTitle(summary)}
          </Text>
          <RadioButton.Group
            value={snap.choice ?? ''}
            onValueChange={(value) => state.choose(value as ReportChoice)}
          >
            {REPORT_CHOICES.map((choice) => (
              <RadioButton.Item
                key={choice.value}
                label={choice.label}
                value={choice.value}
                mode="android"
                position="leading"
                labelStyle={styles.choice}
                style={styles.item}
              />
            ))}
          </RadioButton.Group>
          <CountedTextField
            label="Tell us more"
            value={snap.text}
            onChangeText={(text) => state.setText(text)}
            max={REPORT_TEXT_MAX}
            error={snap.error}
            lines={3}
          />
        </View>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={close} disabled={snap.busy}>
          Cancel
        </Button>
        <Button
          mode="contained"
          loading={snap.busy}
          disabled={snap.busy}
          onPress={() => void state._send()}
        >
          Send report
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  call: { marginBottom: 4 },
  item: { minHeight: 48, paddingHorizontal: 0 },
  choice: { textAlign: 'left' },
});
