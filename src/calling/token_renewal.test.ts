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
