/*
 * Renders the summary dialog for the host with a mocked page handle, checking the lines shown and
 * how OK closes it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { summaryJson } from '../test_support/call_summaries';
import { readCallSummary } from './call_summary';
import { CallSummaryDialog } from './call_summary_dialog';

test('the host’s summary shows the talk time and the earnings, and OK closes it', () => {
  const pop = jest.fn();
  const summary = readCallSummary(
    summaryJson({ other_name: 'Asha Raman', balance_after: null, earned_paise: 1200 }),
  );
  render(
    <PaperProvider>
      <CallSummaryDialog page={{ pop, isShown: () => true }} summary={summary} side="host" />
    </PaperProvider>,
  );
  expect(screen.getByText('Call summary')).toBeTruthy();
  expect(screen.getByText('Video call · Asha Raman')).toBeTruthy();
  expect(screen.getByText('Talk time 2:07')).toBeTruthy();
  expect(screen.getByText('Earned ₹12')).toBeTruthy();
  // The customer's lines include one that starts with "Coins"; its absence shows that the host's
  // set was chosen.
  expect(screen.queryByText(/^Coins/)).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  // OK pops with no argument, which keeps a plain close apart from the 'report' result.
  expect(pop).toHaveBeenCalledWith();
});
