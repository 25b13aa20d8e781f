/*
 * Renders the earnings page over a fake backend and checks what it shows, which requests it sends
 * and in what order. A kit is built with an answer for the report and any further routes, then the
 * page is mounted and its first loads are let finish. Tests press controls, settle the recorded
 * dialogs by hand and advance the fake clock by zero, so that promise callbacks and due timers run
 * before the assertions. The last group covers the call history, which is requested separately
 * from the report and takes the place of the report's own call list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { JsonObject } from '../core/json';
import { summaryJson } from '../test_support/call_summaries';

import { account, shellKit, type Answer, type ShellKit } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';
import { HostEarningsPage } from './host_earnings_page';
import { WITHDRAWAL_REQUESTED_TEXT } from './host_earnings_page_state';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

// Installed before the kit and the page exist, so timers they set land on the fake clock that the
// tests advance.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The report is given as a function so that a test can change the answer between one load and the
 * next. Extra routes are spread last, so one with the report's path would replace it.
 */
function kitWith(
  report: () => Answer,
  routes: Record<string, Answer | (() => Promise<Answer>)> = {},
) {
  return shellKit({
    user: account('meera'),
    routes: { '/api/host/earnings': report, ...routes },
  });
}

/**
 * Mounting starts the page's loads from an effect. Advancing by zero inside an async act lets
 * their answers arrive and be drawn before the first assertion.
 */
async function show(kit: ShellKit) {
  const view = render(withProviders(kit.services, <HostEarningsPage />));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * A function and not a stored element, so each call finds the button as it is now. The name comes
 * from the accessibility label, so the lookup still works while a spinner stands in for the text.
 */
const withdraw = () => screen.getByRole('button', { name: 'Withdraw' });
/** The requests other than the received-calls history's. */
const reportRequests = (kit: ShellKit) =>
  kit.backend.calls.filter((path) => !path.startsWith('/api/host/calls'));

describe('HostEarningsPage', () => {
  // With every field missing, the page must still draw zeros and its default texts, including a
  // target of 60 minutes.
  test('an empty report', async () => {
    await show(kitWith(() => ({ status: 200, body: {} })));
    for (const text of [
      'Your talk time & earnings',
      'No customer ratings yet',
      'Total talk time',
      'Redeemable balance',
      'Your withdrawal is under review. Pending: ₹0.00.',
      'TODAY',
      '0 of 60 min toward today’s target',
      'This month',
      '0 sec of connected calls',
      'Recent completed calls',
      'Your completed calls will appear here.',
      'Only connected talk time counts toward earnings.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The three are the redeemable balance, today's earnings and this month's. The pending amount
    // is part of a longer sentence, and a string query matches whole texts, so it isn't counted.
    expect(screen.getAllByText('₹0.00')).toHaveLength(3);
    expect(screen.queryByText('Withdrawal history')).toBeNull();
    expect(screen.queryByText(/Target bonus/)).toBeNull();
    expect(withdraw()).toBeDisabled();
  });

  test('a withdrawal: the request, the message, and a fresh report', async () => {
    // 3725 seconds is one hour and 125 seconds, shown as "1h 2m" with the last 5 seconds dropped.
    const report = {
      rating: 4.5,
      ratingCount: 8,
      lifetime: { canWithdraw: true, pendingPaise: 0, availablePaise: 150000, talkSeconds: 3725 },
    };
    const kit = kitWith(() => ({ status: 200, body: report }), {
      '/api/host/withdrawals': { status: 200, body: { payoutRequest: {} } },
    });
    await show(kit);
    expect(screen.getByText('★ 4.5 average · 8 ratings')).toBeTruthy();
    expect(screen.getByText('Minimum reached. Requests are reviewed by Quorvel.')).toBeTruthy();
    expect(screen.getByText('1h 2m')).toBeTruthy();
    expect(withdraw()).toBeEnabled();
    await act(async () => {
      fireEvent.press(withdraw());
    });
    // Pressing the button only opens the dialog. The request waits until the dialog is settled
    // with a value.
    expect(kit.pages.dialogs.map((dialog) => dialog.name)).toEqual(['hostWithdrawal']);
    await act(async () => {
      kit.pages.dialogs[0].settle('meera@okaxis');
      await jest.advanceTimersByTimeAsync(0);
    });
    // The second earnings request is the reload that follows an accepted withdrawal, so it must
    // come after the withdrawal itself.
    expect(reportRequests(kit)).toEqual([
      '/api/host/earnings',
      '/api/host/withdrawals',
      '/api/host/earnings',
    ]);
    expect(kit.messages).toEqual([WITHDRAWAL_REQUESTED_TEXT]);
  });

  test('a double tap opens one dialog, and Withdraw stays off while the request runs', async () => {
    // Keeps the resolver of the withdrawal's promise, so the request stays open until the test
    // answers it.
    let answer: (value: Answer) => void = () => {};
    const kit = kitWith(() => ({ status: 200, body: { lifetime: { canWithdraw: true } } }), {
      '/api/host/withdrawals': () => new Promise<Answer>((resolve) => (answer = resolve)),
    });
    await show(kit);
    // Both presses fall inside one act, so the second comes before a new render could disable the
    // button.
    await act(async () => {
      fireEvent.press(withdraw());
      fireEvent.press(withdraw());
    });
    expect(kit.pages.dialogs).toHaveLength(1);
    await act(async () => {
      kit.pages.dialogs[0].settle('meera@okaxis');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(withdraw()).toBeDisabled();
    await act(async () => {
      answer({ status: 200, body: { payoutRequest: {} } });
      await jest.advanceTimersByTimeAsync(0);
    });
    // The button comes back because the request has ended and the reloaded report still allows
    // withdrawing.
    expect(withdraw()).toBeEnabled();
  });

  // Undefined stands for a dismissed dialog and the empty string for one confirmed without text.
  // Both must end before any request or message, leaving only the report's first load.
  test.each<[string, string | undefined]>([
    ['cancelled', undefined],
    ['left empty', ''],
  ])('a dialog %s sends nothing', async (_, result) => {
    const kit = kitWith(() => ({ status: 200, body: { lifetime: { canWithdraw: true } } }));
    await show(kit);
    await act(async () => {
      fireEvent.press(withdraw());
    });
    await act(async () => {
      kit.pages.dialogs[0].settle(result);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(reportRequests(kit)).toEqual(['/api/host/earnings']);
    expect(kit.messages).toEqual([]);
  });

  // The last column is the number of answer warnings expected. A 409 with a readable message shows
  // that message and warns of nothing; a 500 whose body is plain text falls back to the fixed
  // sentence and warns once.
  test.each<[string, Answer, string, number]>([
    [
      'refused',
      { status: 409, body: { message: 'Your earlier withdrawal is still under review.' } },
      'Your earlier withdrawal is still under review.',
      0,
    ],
    [
      'failing otherwise',
      { status: 500, body: 'oops' },
      'Could not request withdrawal. Please try again.',
      1,
    ],
  ])(
    'a withdrawal %s shows its message and does not reload',
    async (_, answer, message, unreadable) => {
      const warnings = expectAnswerWarnings();
      const kit = kitWith(() => ({ status: 200, body: { lifetime: { canWithdraw: true } } }), {
        '/api/host/withdrawals': answer,
      });
      await show(kit);
      await act(async () => {
        fireEvent.press(withdraw());
      });
      await act(async () => {
        kit.pages.dialogs[0].settle(' meera@okaxis ');
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(kit.messages).toEqual([message]);
      // One request is the load on mounting. A failed withdrawal leaves the report alone and frees
      // the button for another try.
      expect(kit.backend.count('/api/host/earnings')).toBe(1);
      expect(withdraw()).toBeEnabled();
      expect(warnings()).toHaveLength(unreadable);
    },
  );

  // The first answer carries its own message. The second succeeds with 200, but its "today" is a
  // number where the report needs an object, so it must count as a failed load.
  test.each<[string, Answer, string]>([
    [
      'a service error',
      { status: 401, body: { message: 'Please sign in again.' } },
      'Please sign in again.',
    ],
    [
      'a malformed report',
      { status: 200, body: { today: 5 } },
      'Could not load your talk-time report.',
    ],
  ])(
    'a reload failing with %s shows the error card over the earlier report',
    async (_, answer, text) => {
      // The route's function reads this variable at each request, so reassigning it decides the
      // next load's answer. The 61 seconds make the earlier report recognisable as "1 min 1 sec".
      let current: Answer = { status: 200, body: { month: { talkSeconds: 61 } } };
      const kit = kitWith(() => current);
      await show(kit);
      current = answer;
      await act(async () => {
        fireEvent.press(screen.getByText('Total talk time')); // nothing happens on a label
      });
      await act(async () => {
        // The page's refresh runs the same load as pull-to-refresh.
        screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('1 min 1 sec of connected calls')).toBeTruthy();
      // A good answer must both remove the error card and replace the old figures, so the 61
      // seconds give way to zero.
      current = { status: 200, body: {} };
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('0 sec of connected calls')).toBeTruthy();
    },
  );

  describe('received calls', () => {
    const HISTORY = '/api/host/calls?limit=20';
    // Builds one history entry with fixed defaults; the changes are spread last and win over them.
    const received = (id: string, changes: JsonObject = {}) =>
      summaryJson({ call_id: id, other_name: 'Asha Raman', balance_after: null, ...changes });

    test('the service’s history takes the report’s list’s place, with what each call earned', async () => {
      // The first page's "next" of c2 becomes the "before" of the second request. The second
      // page's null ends the list, so the button for more calls must disappear.
      const kit = kitWith(() => ({ status: 200, body: { calls: [{ kind: 'video' }] } }), {
        [HISTORY]: {
          status: 200,
          body: { calls: [received('c2', { earned_paise: 1200 })], next: 'c2' },
        },
        '/api/host/calls?before=c2&limit=20': {
          status: 200,
          body: { calls: [received('c1', { kind: 'audio', earned_paise: 0 })], next: null },
        },
      });
      await show(kit);
      // Two headings would mean the report's list was drawn beside the history instead of being
      // replaced by it.
      expect(screen.getAllByText('Recent completed calls')).toHaveLength(1);
      // The report's own row ("Video call" alone) gives way to the history's.
      expect(screen.queryByText('Video call')).toBeNull();
      // 1200 paise are 12 rupees.
      expect(screen.getByText('+ ₹12')).toBeTruthy();

      await act(async () => {
        fireEvent.press(screen.getByText('Show more calls'));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('Audio call · Asha Raman')).toBeTruthy();
      expect(screen.queryByText('Show more calls')).toBeNull();

      // The pattern stops after the comma because the label goes on with further details.
      fireEvent.press(screen.getByLabelText(/^Video call · Asha Raman, /));
      expect(kit.pages.dialogs.map((d) => [d.name, d.props.side])).toEqual([
        ['callSummary', 'host'],
      ]);
    });

    test('a pull reads the report and the history again', async () => {
      const kit = kitWith(() => ({ status: 200, body: {} }), {
        [HISTORY]: { status: 200, body: { calls: [], next: null } },
      });
      const view = await show(kit);
      await act(async () => {
        // The refresh control is handed to the scroll view as a prop, so its handler is reached
        // through that prop.
        view.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
        await jest.advanceTimersByTimeAsync(0);
      });
      // One request from mounting and one from the pull, for each of the two sources.
      expect(kit.backend.count('/api/host/earnings')).toBe(2);
      expect(kit.backend.count(HISTORY)).toBe(2);
    });
  });
});
