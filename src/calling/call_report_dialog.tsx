/*
 * Shows the report form for one call: a group of choices, a text field with a limit, and the
 * buttons to cancel or send. The choice, the text, the error and the busy flag live in a
 * CallReportState, not in the component. Presses and typing go to its methods, and the component
 * redraws from the snapshot it publishes. The state is given the page handle as well, and the
 * component itself closes the page only with false.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useApp } from '../services/app_context';
import { DecorativeIcon } from '../core/decorative_icon';
import { ModalDialog } from '../core/modal_dialog';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { CountedTextField } from '../core/counted_text_field';
import { REPORT_CHOICES, REPORT_TEXT_MAX, REPORT_TITLE } from './call_report';
import { CallReportState } from './call_report_state';
import { callTitle, type CallSummary } from './call_summary';

/** "Report a problem" with one call; closes with true once the report is sent. */
export function CallReportDialog({
  page,
  summary,
}: {
  page: PageHandle<boolean>;
  /**
   * Only its call id goes to the state; the rest serves the title line.
   */
  summary: CallSummary;
}) {
  const services = useApp();
  // The initializer is used for the first render only, so redraws keep the same state and with it
  // the choice and the text. A different summary passed later would change the title line but not
  // the call being reported.
  const [state] = useState(() => new CallReportState({ services, page, callId: summary.callId }));
  // The outer function is the effect and does nothing but return the inner one, its cleanup, so
  // the state is disposed when the dialog goes away.
  useEffect(() => () => state.dispose(), [state]);
  // Both are passed without their object, so they must work without a bound "this". The snapshot
  // must stay the same object until something changes, or React would keep redrawing.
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
          <View accessibilityRole="radiogroup" accessibilityLabel="What went wrong">
            {REPORT_CHOICES.map((choice) => {
              // Every row compares itself with the one stored choice, so picking a row unchecks
              // the one before it with no extra step.
              const checked = snap.choice === choice.value;
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="radio"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ checked }}
                  // The web reads a radio's state only from aria-checked.
                  aria-checked={checked}
                  onPress={() => state.choose(choice.value)}
                  style={styles.item}
                >
                  <DecorativeIcon
                    name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={palette.accent}
                  />
                  <Text variant="bodyLarge" style={styles.choice}>
                    {choice.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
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

/**
 * The scroll area gives up its side padding and the content inside puts 24 back, so the scrolling
 * region spans the dialog's width while the text stays inset.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  call: { marginBottom: 4 },
  item: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  choice: { flex: 1, color: palette.ink },
});
