/*
 * Renders the rating dialog on a page whose pop is a mock, and checks both what it shows and what
 * it closes with: a star count or 'report'. Summaries start as the fixture's JSON and pass through
 * readCallSummary, so the tests cover the way from a service record to the words on the screen.
 * The time is passed in, which keeps the report window independent of the real clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../core/json';
import { summaryJson } from '../test_support/call_summaries';
import { CallRatingDialog, starLabel, SUMMARY_NOT_READY_TEXT } from './call_rating_dialog';
import { readCallSummary } from './call_summary';
import type { SummaryRead } from './call_summary_read';

/**
 * Without now the dialog offers no report, whatever the summary says, so a test about reporting
 * has to pass it.
 */
async function renderDialog(summary?: SummaryRead, now?: Date) {
  const pop = jest.fn();
  render(
    <PaperProvider>
      <CallRatingDialog page={{ pop, isShown: () => true }} summary={summary} now={now} />
    </PaperProvider>,
  );
  // The star icons redraw once their font is in.
  await act(async () => {});
  return pop;
}

test('submitting without touching the stars sends 5', async () => {
  const pop = await renderDialog();
  expect(screen.getByText('How was your call?')).toBeTruthy();
  expect(screen.getByText('Your rating helps us recognize great hosts.')).toBeTruthy();
  fireEvent.press(screen.getByText('Submit rating'));
  expect(pop).toHaveBeenCalledWith(5);
});

test('a star sets the rating it names', async () => {
  const pop = await renderDialog();
  fireEvent.press(screen.getByLabelText('2 stars'));
  expect(screen.getByLabelText('2 stars').props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(screen.getByText('Submit rating'));
  expect(pop).toHaveBeenCalledWith(2);
});

test.each([
  [1, '1 star'],
  [2, '2 stars'],
  [5, '5 stars'],
])('star %i is called "%s"', (n, label) => {
  // The singular is for 1 alone. The same label names the star for screen readers, and the test
  // above finds its star by it.
  expect(starLabel(n)).toBe(label);
});

describe('the call’s summary above the rating', () => {
  test('a summary read shows first, then the rating as before', async () => {
    // The 90 seconds of outage come out as 1:30 on the "Not billed" line.
    const summary = readCallSummary(summaryJson({ free_minutes: 1, outage_seconds: 90 }));
    const pop = await renderDialog({ state: 'ready', summary });
    // The lines are looked up inside the summary block, so the same words elsewhere in the dialog
    // could not make the test pass.
    const shown = screen.getByTestId('call-summary');
    expect(within(shown).getByText('Video call · Meera Iyer')).toBeTruthy();
    for (const line of ['Talk time 2:07', 'Billed 3 min', 'VIP free minutes 1', 'Coins 80']) {
      expect(within(shown).getByText(line)).toBeTruthy();
    }
    expect(within(shown).getByText('Balance 1,420')).toBeTruthy();
    expect(within(shown).getByText('Not billed: 1:30 while the connection was lost')).toBeTruthy();
    expect(screen.queryByText(SUMMARY_NOT_READY_TEXT)).toBeNull();
    fireEvent.press(screen.getByText('Submit rating'));
    expect(pop).toHaveBeenCalledWith(5);
  });

  // The last value tells whether the not-ready line shows. Only a pending summary gets it, because
  // the line promises that the summary will turn up in Recents.
  test.each<[string, SummaryRead | undefined, boolean]>([
    ['not read', { state: 'pending' }, true],
    ['not offered by the backend', { state: 'unsupported' }, false],
    ['not asked for', undefined, false],
  ])('a summary %s leaves the plain rating dialog', async (_, summary, notReady) => {
    await renderDialog(summary);
    expect(screen.queryByTestId('call-summary')).toBeNull();
    expect(screen.queryByText(SUMMARY_NOT_READY_TEXT) !== null).toBe(notReady);
    expect(screen.getByText('How was your call?')).toBeTruthy();
  });
});

// The report field has three meanings: null when none was sent yet, an object when one was, and no
// key at all when the service takes none.
test.each<[string, JsonObject, boolean]>([
  ['a charged call just ended', { report: null }, true],
  ['a call that charged nothing', { report: null, coins_charged: 0 }, false],
  ['a call already reported', { report: { status: 'open' } }, false],
  ['a service that takes no reports', {}, false],
])('%s: the rating dialog offers "Report a problem" or not', async (_, changes, offered) => {
  const summary = readCallSummary(summaryJson(changes));
  // The fixture's call ended at 08:35:17 UTC, so this is 43 seconds later and well inside the 48
  // hours. A row that expects no button is therefore turned down for its report or its coins, not
  // for the time.
  const pop = await renderDialog({ state: 'ready', summary }, new Date('2026-12-31T08:36:00Z'));
  expect(screen.queryByText('Report a problem') !== null).toBe(offered);
  if (offered) {
    fireEvent.press(screen.getByText('Report a problem'));
    expect(pop).toHaveBeenCalledWith('report');
  }
});
