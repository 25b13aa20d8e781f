import { open, settle, joined } from '../test_support/call_page_kit';
import { RENEWAL_FAILED } from './token_renewal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a token renewal hands the engine the new token; a failed one shows its text only', async () => {
  const h = open();
  await joined(h);
  const engine = h.media.last();
  h.service.token.token = 'token-2';
  engine.events?.onTokenPrivilegeWillExpire();
  await settle();
  expect(engine.calls.find((c) => c.op === 'renewToken')?.args).toEqual(['token-2']);
  h.service.failNext('getToken');
  engine.events?.onTokenPrivilegeWillExpire();
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({ errorText: RENEWAL_FAILED, joined: true });
  expect(h.service.count('endCall')).toBe(0);
  h.back();
});

test.each([
  ['goes again 2 s later while the screen stays', false, 3],
  ['is dropped with its timer once the screen is gone', true, 2],
])('a renewal lost to the network while the link holds %s', async (_, leave, tokens) => {
  const h = open();
  await joined(h);
  h.service.failNext('getToken');
  h.media.last().events?.onTokenPrivilegeWillExpire();
  await settle();
  expect(h.state.getSnapshot().errorText).toBe(RENEWAL_FAILED);
  if (leave) {
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  }
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.service.count('getToken')).toBe(tokens);
  h.back();
});
