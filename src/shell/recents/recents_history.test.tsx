/*
 * Renders the call history over a fake backend and checks its rows, paging, refreshing and problem
 * reports. `kitWith` sets the first page's answer, `show` draws the list and lets its read finish,
 * and the tests then press rows and look at what the kit recorded, such as opened pages, dialogs
 * and request counts. Where a test needs a dialog's outcome it calls `settle` with the result the
 * user would have chosen, and checks what follows after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HostProfile } from '../../core/host_profile';
import type { JsonObject } from '../../core/json';
import { summaryJson } from '../../test_support/call_summaries';
import {
  account,
  healthyRoutes,
  shellKit,
  type Answer,
  type ShellKit,
} from '../../test_support/shell_test_kit';
import type { FakeClock } from '../../test_support/platform_fakes';
import { withProviders } from '../../test_support/test_providers';
import { HOST_NOT_AVAILABLE_TEXT } from '../screen_link';
import { NO_CALLS_TEXT, RecentsHistory } from './recents_history';

/**
 * Routes are keyed by the whole path with its query, so this has to match the request the list
 * sends, page size included.
 */
const FIRST = '/api/customer/calls?limit=20';
const meera = new HostProfile({ id: 'h1', name: 'Meera Iyer', audioRate: 20, videoRate: 40 });

const call = (id: string, changes: JsonObject = {}) => summaryJson({ call_id: id, ...changes });

/**
 * The hosts are put into the state directly because the kit is not started here: "Call again"
 * needs its host among them.
 */
function kitWith(history: Answer): ShellKit {
  const kit = shellKit({
    routes: { ...healthyRoutes(), [FIRST]: history },
    user: account('asha'),
  });
  kit.state.update({ hosts: [meera] });
  return kit;
}

/**
 * The empty `act` lets the history read settle before a test looks for rows. `redraw` keeps the
 * mounted list and changes its `active` flag, with a snapshot taken at that moment.
 */
async function show(kit: ShellKit, active = true) {
  const draw = (isActive: boolean) =>
    withProviders(
      kit.services,
      <RecentsHistory shell={kit.state} view={kit.state.getSnapshot()} active={isActive} />,
    );
  const view = render(draw(active));
  await act(async () => {});
  return { ...view, redraw: (isActive: boolean) => view.rerender(draw(isActive)) };
}

test('each call is a row that opens its summary; Call again opens the host’s page', async () => {
  const kit = kitWith({
    status: 200,
    body: { calls: [call('c2'), call('c1', { host_id: 'gone', other_name: 'Ravi' })], next: null },
  });
  await show(kit);
  expect(screen.getByText('Video call · Meera Iyer')).toBeTruthy();
  expect(screen.getAllByText('− 80 coins')).toHaveLength(2);

  fireEvent.press(screen.getByLabelText(/^Video call · Meera Iyer, /));
  expect(kit.pages.dialogs.map((d) => [d.name, d.props.side])).toEqual([
    ['callSummary', 'customer'],
  ]);

  fireEvent.press(screen.getByLabelText('Call again, Meera Iyer'));
  expect(kit.pages.opened.map((o) => [o.name, (o.props.profile as HostProfile).id])).toEqual([
    ['hostDetail', 'h1'],
  ]);
  // A host who left the catalogue cannot be called again.
  fireEvent.press(screen.getByLabelText('Call again, Ravi'));
  expect(kit.messages).toEqual([HOST_NOT_AVAILABLE_TEXT]);
});

test('an empty history says so', async () => {
  await show(kitWith({ status: 200, body: { calls: [], next: null } }));
  expect(screen.getByText(NO_CALLS_TEXT)).toBeTruthy();
});

test('scrolled to the end, the next page joins the list', async () => {
  const kit = kitWith({ status: 200, body: { calls: [call('c2')], next: 'c2' } });
  // The first page's `next` comes back as `before`, so the `c2` in this path has to equal the
  // cursor above.
  kit.backend.routes['/api/customer/calls?before=c2&limit=20'] = {
    status: 200,
    body: { calls: [call('c1', { other_name: 'Ravi' })], next: null },
  };
  await show(kit);
  await act(async () => {
    fireEvent(screen.getByTestId('recents-history'), 'onEndReached');
  });
  expect(screen.getByText('Video call · Ravi')).toBeTruthy();
});

test('read when the tab comes into view and again with a pull, which also refreshes the shell', async () => {
  const kit = kitWith({ status: 200, body: { calls: [call('c1')], next: null } });
  const view = await show(kit, false);
  expect(kit.backend.count(FIRST)).toBe(0);
  view.redraw(true);
  await act(async () => {});
  expect(kit.backend.count(FIRST)).toBe(1);
  kit.backend.routes[FIRST] = {
    status: 200,
    body: { calls: [call('c2'), call('c1')], next: null },
  };
  // The pull-to-refresh; on the web the shared Refresh button runs the same.
  await act(async () => {
    screen.getByTestId('recents-history').props.refreshControl.props.onRefresh();
  });
  // The first read came from `redraw`, the second from the pull. The shell was not started, so the
  // single hosts read below is the pull's own refresh.
  expect(kit.backend.count(FIRST)).toBe(2);
  expect(kit.backend.count('/api/public/hosts')).toBe(1);
  expect(screen.getAllByText('− 80 coins')).toHaveLength(2);
});

// `c3` was charged and has no report, `c2` was refunded, and `c1` got 80 coins credited back,
// which leaves 80 − 80 = 0 to report.
test('a charged call offers "Report a problem"; a sent report reads back, and its outcome shows', async () => {
  const kit = kitWith({
    status: 200,
    body: {
      calls: [
        call('c3', { report: null }),
        call('c2', { report: { status: 'refunded', refunded_coins: 40, note: null } }),
        call('c1', { report: null, coins_credited: 80, other_name: 'Ravi' }),
      ],
      next: null,
    },
  });
  (kit.platform.clock as FakeClock).set(Date.parse('2026-12-31T09:00:00Z'));
  await show(kit);
  expect(screen.getByText('Refunded 40 coins')).toBeTruthy();
  // A call that cost nothing has nothing to report.
  expect(screen.queryByLabelText('Report a problem, Ravi')).toBeNull();
  // Swapped in before the form closes, because the history is read again after a sent report and
  // "Report sent" reflects the `open` status in that answer.
  kit.backend.routes[FIRST] = {
    status: 200,
    body: { calls: [call('c3', { report: { status: 'open' } })], next: null },
  };
  // This lookup fails on more than one match, so it also shows that `c2`, another call with Meera
  // Iyer, no longer offers the button once it has a report.
  fireEvent.press(screen.getByLabelText('Report a problem, Meera Iyer'));
  expect(kit.pages.dialogs.map((d) => d.name)).toEqual(['callReport']);
  await act(async () => kit.pages.dialogs[0].settle(true));
  expect(screen.getByText('Report sent')).toBeTruthy();
});

test('the summary’s "Report a problem" opens the report form', async () => {
  const kit = kitWith({ status: 200, body: { calls: [call('c3', { report: null })], next: null } });
  (kit.platform.clock as FakeClock).set(Date.parse('2026-12-31T09:00:00Z'));
  await show(kit);
  fireEvent.press(screen.getByLabelText(/^Video call · Meera Iyer, /));
  expect(kit.pages.dialogs[0].props.reportable).toBe(true);
  // The summary closes with `report` as its result, and that makes the list open the form, so the
  // two dialogs come one after the other.
  await act(async () => kit.pages.dialogs[0].settle('report'));
  expect(kit.pages.dialogs.map((d) => d.name)).toEqual(['callSummary', 'callReport']);
});
