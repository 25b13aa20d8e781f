/*
 * Renders the incoming calls screen against a faked backend reply and checks that one malformed
 * entry costs only its own card, not the whole list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakePage } from '../test_support/screen_fakes';
import { account, shellKit } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';
import { IncomingCallsPage } from './incoming_calls_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a call entry with a field of the wrong kind is left out of the list', async () => {
  const kit = shellKit({
    user: account('meera'),
    routes: {
      '/api/calls/incoming': {
        status: 200,
        body: {
          calls: [
            { id: 'c1', kind: 'audio', customer_name: { first: 'Asha' }, coin_cost: 20 },
            { id: 'c2', kind: 'video', customer_name: 'Ravi', coin_cost: 40 },
          ],
        },
      },
    },
  });
  const view = render(withProviders(kit.services, <IncomingCallsPage page={fakePage()} />));
  // Advancing by zero milliseconds lets the first load's promises finish inside act, so the cards
  // have replaced the spinner before anything is asserted.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Ravi · video')).toBeTruthy();
  // A card has one Decline button, so a count of one shows that c1 got no card.
  expect(screen.getAllByRole('button', { name: 'Decline call' })).toHaveLength(1);
  view.unmount();
});
