/*
 * Drives SpendingLimitState through load, edit and save without a view or a network. The screen()
 * helper answers the limits path with prepared values and records each PUT body in sent, so a test
 * can check both the snapshot and what went out. A page whose isShown can be switched off plays
 * the part of leaving the screen. The last test holds the answer back to check that a late result
 * is dropped.
 */
import { deferred } from '../test_support/platform_fakes';
import { account, shellKit, type Answer } from '../test_support/shell_test_kit';
import {
  LIMIT_RANGE_TEXT,
  LIMITS_SAVED_TEXT,
  SpendingLimitState,
  limitValue,
} from './spending_limit_state';

const PATH = '/api/customer/limits';

/**
 * get may be a ready answer or a function; the function form lets a test decide when the GET
 * finishes. A PUT is recorded before its answer returns, so a refused save still appears in sent.
 */
function screen(get: Answer | (() => Promise<Answer>), put: Answer = { status: 200, body: {} }) {
  const sent: unknown[] = [];
  const kit = shellKit({
    user: account('asha'),
    routes: {
      [PATH]: async (init) => {
        if (init?.method === 'PUT') {
          sent.push(JSON.parse(String(init.body)));
          return put;
        }
        return typeof get === 'function' ? get() : get;
      },
    },
  });
  let shown = true;
  const state = new SpendingLimitState({
    services: kit.services,
    page: { pop: jest.fn(), isShown: () => shown },
  });
  return { ...kit, state, sent, hide: () => (shown = false) };
}

test('the saved limits show; switched on and typed, they are saved as numbers', async () => {
  const kit = screen({ status: 200, body: { perCall: 80, perDay: null } });
  await kit.state._load();
  expect(kit.state.getSnapshot()).toMatchObject({
    phase: 'ready',
    perCall: { on: true, text: '80' },
    perDay: { on: false, text: '' },
  });
  kit.state.setOn('perDay', true);
  // setText keeps only the digits, so this text becomes '1500' and is saved as the number 1500.
  // Switching perCall off sends null even though its text is still '80'.
  kit.state.setText('perDay', '1,500 coins');
  kit.state.setOn('perCall', false);
  await kit.state._save();
  expect(kit.sent).toEqual([{ perCall: null, perDay: 1500 }]);
  expect(kit.messages).toEqual([LIMITS_SAVED_TEXT]);
});

test('a backend without limits says so; one that fails offers another try', async () => {
  const none = screen({ status: 404 });
  await none.state._load();
  expect(none.state.getSnapshot().phase).toBe('unsupported');
  const down = screen({ status: 500, body: { message: 'down' } });
  await down.state._load();
  expect(down.state.getSnapshot().phase).toBe('failed');
});

test('a limit out of range is not sent; the service’s refusal shows', async () => {
  const kit = screen(
    { status: 200, body: { perCall: null, perDay: null } },
    { status: 400, body: { message: 'The limit must cover at least one minute of a call.' } },
  );
  await kit.state._load();
  kit.state.setOn('perCall', true);
  // '5' passes the digit check but lies below 10, so the error lands on the field and no PUT goes
  // out.
  kit.state.setText('perCall', '5');
  await kit.state._save();
  expect(kit.state.getSnapshot().perCall.error).toBe(LIMIT_RANGE_TEXT);
  expect(kit.sent).toEqual([]);
  kit.state.setText('perCall', '15');
  await kit.state._save();
  expect(kit.state.getSnapshot().error).toBe('The limit must cover at least one minute of a call.');
});

// 100000 is the last accepted value and 100001 the first refused one. 'x' gives null since the
// text of a switched-off field is not looked at.
test.each<[boolean, string, number | null | 'invalid']>([
  [false, 'x', null],
  [true, '10', 10],
  [true, '100000', 100_000],
  [true, '100001', 'invalid'],
  [true, '', 'invalid'],
])('a field on=%s with %j is %s', (on, text, value) => {
  expect(limitValue({ on, text, error: null })).toBe(value);
});

test('limits read after the screen closed change nothing', async () => {
  const late = deferred<Answer>();
  const kit = screen(() => late.promise);
  const loading = kit.state._load();
  kit.hide();
  kit.state.dispose();
  late.resolve({ status: 200, body: { perCall: 80, perDay: null } });
  await loading;
  expect(kit.state.getSnapshot().phase).toBe('loading');
});
