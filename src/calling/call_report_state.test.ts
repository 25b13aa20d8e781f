/*
 * Drives the report form's state through a fake backend and checks what is posted, what the form
 * shows and whether the dialog closes. `form` builds one state over a kit whose single route
 * records each request body in `sent`. The `answer` and `shown` arguments decide how the service
 * replies and whether the page still counts as shown.
 */
import { deferred } from '../test_support/platform_fakes';
import { account, shellKit, type Answer } from '../test_support/shell_test_kit';
import { CallReportState, REPORT_FAILED_TEXT } from './call_report_state';

const PATH = '/api/calls/call_1/reports';

function form(answer: Answer | (() => Promise<Answer>), shown = () => true) {
  const sent: unknown[] = [];
  const kit = shellKit({
    user: account('asha'),
    routes: {
      [PATH]: async (init) => {
        sent.push(JSON.parse(String(init?.body)));
        // A function is called anew for each request, which lets a test reject the request or hold
        // it open.
        return typeof answer === 'function' ? answer() : answer;
      },
    },
  });
  const pop = jest.fn();
  const state = new CallReportState({
    services: kit.services,
    page: { pop, isShown: shown },
    callId: 'call_1',
  });
  return { ...kit, state, pop, sent };
}

test('a report is sent with its reason and text, thanked for, and the dialog closes with true', async () => {
  const kit = form({ status: 201, body: { id: 'r1', status: 'open' } });
  kit.state.choose('other');
  kit.state.setText('  The picture froze.  ');
  await kit.state._send();
  // The padding typed above is gone because `_send` trims the text just before posting it.
  expect(kit.sent).toEqual([{ reason: 'other', text: 'The picture froze.' }]);
  expect(kit.messages).toEqual(['Thanks. We’ll look at this call within a day.']);
  expect(kit.pop).toHaveBeenCalledWith(true);
});

test.each<[string, Answer | null, string]>([
  [
    'the service’s refusal',
    { status: 409, body: { message: 'You already reported this call.' } },
    'You already reported this call.',
  ],
  ['no connection', null, REPORT_FAILED_TEXT],
])('%s shows in the form, which stays open', async (_, answer, text) => {
  // A null answer becomes a rejected request. Its error is no `CallApiException`, so the form
  // falls back to `REPORT_FAILED_TEXT`.
  const kit = form(answer ?? (() => Promise.reject(new TypeError('offline'))));
  kit.state.choose('dropped');
  await kit.state._send();
  expect(kit.state.getSnapshot()).toMatchObject({ busy: false, error: text });
  expect(kit.pop).not.toHaveBeenCalled();
});

test('nothing is sent before a choice, nor "Something else" without a word', async () => {
  const kit = form({ status: 201, body: {} });
  await kit.state._send();
  expect(kit.state.getSnapshot().error).toBe('Choose what went wrong.');
  kit.state.choose('other');
  await kit.state._send();
  expect(kit.state.getSnapshot().error).toBe('Tell us more about what went wrong.');
  // Both refusals return before the request is made, so the route recorded no body.
  expect(kit.sent).toEqual([]);
});

test('an answer after the dialog closed changes nothing', async () => {
  const late = deferred<Answer>();
  let shown = true;
  const kit = form(
    () => late.promise,
    () => shown,
  );
  kit.state.choose('dropped');
  // Not awaited: `_send` runs synchronously up to its first await, so `busy` is already true on
  // the next line.
  const sending = kit.state._send();
  expect(kit.state.getSnapshot().busy).toBe(true);
  // A second press while it is busy sends nothing more.
  await kit.state._send();
  shown = false;
  kit.state.dispose();
  late.resolve({ status: 201, body: { id: 'r1', status: 'open' } });
  await sending;
  expect(kit.messages).toEqual([]);
  expect(kit.pop).not.toHaveBeenCalled();
  expect(kit.backend.count(PATH)).toBeLessThanOrEqual(1);
});
