import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakePage } from '../test_support/screen_fakes';
import { withProviders } from '../test_support/test_providers';
import { account, fakeBackend, shellKit, type Answer } from '../test_support/shell_test_kit';
import type { AuthUser } from '../auth/auth_service';
import { LeaderboardsPage } from './leaderboards_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function showContests(answer: Answer, user: AuthUser | null = account('asha')) {
  const backend = fakeBackend({ '/api/leaderboards': answer });
  const kit = shellKit({ user });
  kit.services.platform.fetch = backend.fetch;
  render(withProviders(kit.services, <LeaderboardsPage page={fakePage()} />));
  await settle();
  return { backend, kit };
}

test('an empty list shows the waiting texts on both tabs', async () => {
  await showContests({ status: 200, body: {} });
  expect(screen.getByText('No contest is running right now')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Hosts' }));
  expect(
    screen.getByText('Check back soon for a chance to win a special gift voucher.'),
  ).toBeTruthy();
});

test('a finished contest with no rankings, the user’s voucher and the prizes', async () => {
  await showContests({
    status: 200,
    body: {
      contests: [
        {
          type: 'customer_coins',
          status: 'completed',
          rankings: [],
          myAward: { name: 'Gift card ₹500', voucherCode: 'QV-1234' },
          prizes: [{ rank: 1, name: 'Gift card ₹500' }, 'x'],
        },
      ],
    },
  });
  expect(screen.getByText('Quorvel contest')).toBeTruthy();
  expect(screen.getByText('RESULTS')).toBeTruthy();
  expect(screen.getByText('Final results')).toBeTruthy();
  expect(
    screen.getByText('The leaderboard will appear after the first eligible entry.'),
  ).toBeTruthy();
  expect(screen.getByText('You won a gift voucher!')).toBeTruthy();
  expect(screen.getByText('QV-1234').props.selectable).toBe(true);
  expect(screen.getByText('#1 · Gift card ₹500')).toBeTruthy();
  expect(screen.queryByText(/Your rank/)).toBeNull();
});

test('a failed load offers "Try again", which loads once more', async () => {
  const { backend } = await showContests({
    status: 503,
    body: { message: 'Contests are resting' },
  });
  expect(screen.getByText('Contests are resting')).toBeTruthy();
  backend.routes['/api/leaderboards'] = { status: 200, body: { contests: [] } };
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(backend.count('/api/leaderboards')).toBe(2);
  expect(screen.getByText('No contest is running right now')).toBeTruthy();
});

test('an entry with a field of the wrong kind is left out; the rest of the screen shows', async () => {
  await showContests({
    status: 200,
    body: {
      contests: [
        { type: 'customer_coins', title: { text: 'Broken' } },
        {
          type: 'customer_coins',
          title: 'Weekend stars',
          rankings: [
            { rank: 1, name: { first: 'Asha' }, score: 90 },
            { rank: 2, name: 'Ravi', score: 40 },
          ],
          prizes: [
            { rank: [1], name: 'Lost prize' },
            { rank: 1, name: 'Gift card ₹500' },
          ],
          myAward: { name: { brand: 'x' }, voucherCode: 'QV-9' },
        },
      ],
    },
  });
  expect(screen.getByText('Weekend stars')).toBeTruthy();
  expect(screen.getAllByText('Ravi')).toHaveLength(1);
  expect(screen.getByText('#1 · Gift card ₹500')).toBeTruthy();
  expect(screen.queryByText(/Lost prize/)).toBeNull();
  expect(screen.getByText('QV-9')).toBeTruthy();
  expect(screen.getAllByTestId('contest-card')).toHaveLength(1);
});

test('the podium stands 2 · 1 · 3; customers score in coins, hosts in minutes', async () => {
  const rankings = [
    { rank: 1, name: 'Asha', score: 90 },
    { rank: 2, name: 'Ravi', score: 60 },
    { rank: 3, name: 'Mina', score: 30 },
  ];
  await showContests({
    status: 200,
    body: {
      contests: [
        { type: 'customer_coins', title: 'Top callers', rankings },
        { type: 'host_minutes', title: 'Top hosts', rankings },
      ],
    },
  });
  const podium = () =>
    screen.getAllByTestId(/^podium-/).map((column) => [
      column.props.testID,
      within(column)
        .getAllByText(/./)
        .map((t) => String(t.props.children)),
    ]);
  expect(podium()).toEqual([
    ['podium-2', ['2', 'Ravi', '60 coins']],
    ['podium-1', ['1', 'Asha', '90 coins']],
    ['podium-3', ['3', 'Mina', '30 coins']],
  ]);
  fireEvent.press(screen.getByRole('tab', { name: 'Hosts' }));
  expect(podium().map(([, texts]) => texts[2])).toEqual(['60 min', '90 min', '30 min']);
});

test('signed out: "Sign in" opens the sign-in screen and, once signed in, the contests load', async () => {
  const { backend, kit } = await showContests({ status: 200, body: {} }, null);
  expect(screen.getByText('Sign in to Quorvel to continue.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

  // Back from the sign-in screen without signing in: still the same message, nothing sent.
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['signIn']);
  await act(async () => kit.pages.opened[0].settle(undefined));
  expect(screen.getByText('Sign in to Quorvel to continue.')).toBeTruthy();
  expect(backend.count('/api/leaderboards')).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  kit.auth!.setUser(account('asha'));
  await act(async () => kit.pages.opened[1].settle(undefined));
  await settle();
  expect(backend.count('/api/leaderboards')).toBe(1);
  expect(screen.getByText('No contest is running right now')).toBeTruthy();
});

test('signed in with a failure: no "Sign in" on offer', async () => {
  await showContests({ status: 503, body: {} });
  expect(screen.getByText('Could not load contests.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
});
