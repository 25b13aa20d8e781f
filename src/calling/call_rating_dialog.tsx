import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { ModalDialog } from '../core/modal_dialog';
import { Tooltip } from '../core/tooltip';
import type { PageHandle } from '../core/page_stack';
import { canReport, REPORT_TITLE } from './call_report';
import { callTitle, customerSummaryLines } from './call_summary';
import { CallSummaryBlock } from './call_summary_block';
import type { SummaryRead } from './call_summary_read';

const AMBER = '#E5A526';
const STARS = [1, 2, 3, 4, 5] as const;

export function starLabel(n: number): string {
  return `${n} star${n > 1 ? 's' : ''}`;
}

export const SUMMARY_NOT_READY_TEXT = 'The call’s summary is not ready yet. It will be in Recents.';

/**
 * Asks for one to five stars; closes with the count, or with nothing on the back action. The
 * call's summary comes first when the service gave one, and a charged call may be reported
 * from it at once (closing with 'report', unrated).
 */
export function CallRatingDialog({
  page,
  summary,
  now,
}: {
  page: PageHandle<number | 'report'>;
  /** Missing, or unsupported by the backend: the rating alone. */
  summary?: SummaryRead;
  /** The time the report window is measured at. */
  now?: Date;
}) {
  const [_rating, setRating] = useState(5);
  const reportable =
    summary?.state === 'ready' && now !== undefined && canReport(summary.summary, now);
  return (
    // A tap outside leaves it open; the back action (and Escape) closes it with nothing.
    <ModalDialog label="How was your call?" onBack={() => page.pop()}>
      <Dialog.Title>How was your call?</Dialog.Title>
      <Dialog.Content>
        {summary?.state === 'ready' && (
          <CallSummaryBlock
            title={callTitle(summary.summary)}
            lines={customerSummaryLines(summary.summary)}
          />
        )}
        {summary?.state === 'pending' && (
          <Text variant="bodyMedium" style={styles.notReady}>
            {SUMMARY_NOT_READY_TEXT}
          </Text>
        )}
        <Text variant="bodyMedium">Your rating helps us recognize great hosts.</Text>
        <View style={styles.stars} accessibilityRole="radiogroup">
          {STARS.map((n) => (
            <Tooltip key={n} title={starLabel(n)}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={starLabel(n)}
                accessibilityState={{ checked: n === _rating }}
                // The web reads a radio's state only from aria-checked.
                aria-checked={n === _rating}
                onPress={() => setRating(n)}
                style={styles.star}
                testID={`star-${n}`}
              >
                <DecorativeIcon
                  name={n <= _rating ? 'star' : 'star-outline'}
                  color={AMBER}
                  size={36}
                />
              </Pressable>
            </Tooltip>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        {reportable && <Button onPress={() => page.pop('report')}>{REPORT_TITLE}</Button>}
        <Button onPress={() => page.pop(_rating)}>Submit rating</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  notReady: { marginBottom: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
