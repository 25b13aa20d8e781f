/*
 * Fires media engine events by hand on the latest fake engine and checks the snapshot and the
 * requests that follow, with the other person as user id 9. What an event does depends on state:
 * billing decides whether a departure ends the call, and presence decides whether a camera shows
 * as off.
 */
import { active, open, settle, joined } from '../test_support/call_page_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the other person leaving before billing only changes the line; after billing it ends the call', async () => {
  const h = open();
  await joined(h);
  const engine = h.media.last();
  engine.events?.onUserJoined(9);
  expect(h.state.getSnapshot()).toMatchObject({
    remoteUid: 9,
    statusText: 'Joined · waiting for the other person',
  });
  engine.events?.onUserOffline(9, 'quit');
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({
    remoteUid: null,
    statusText: 'The other person left the call',
  });
  expect(h.service.count('endCall')).toBe(0);

  h.service.record = active();
  // A poll in this time reads the active record, so the next `quit` finds billing running and ends
  // the call.
  await jest.advanceTimersByTimeAsync(3000);
  engine.events?.onUserJoined(9);
  engine.events?.onUserOffline(9, 'quit');
  await settle();
  expect(h.service.count('endCall')).toBe(1);
  expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([true]);
  expect(h.service.closed).toBe(true);
  h.state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('the other person’s camera off shows while they are in the call, told before or after they came', async () => {
  const h = open({ record: active(), kind: 'video', otherName: 'Asha Raman' });
  await settle();
  const engine = h.media.last();
  engine.events?.onJoinChannelSuccess();
  // The id is kept in `camerasOff` while `remoteUid` is still null, so it shows only once user 9
  // joins.
  engine.events?.onRemoteCameraChanged(9, false);
  await settle();
  expect(h.state.getSnapshot().remoteCameraOff).toBe(false);
  engine.events?.onUserJoined(9);
  expect(h.state.getSnapshot().remoteCameraOff).toBe(true);
  engine.events?.onRemoteCameraChanged(9, true);
  expect(h.state.getSnapshot().remoteCameraOff).toBe(false);
  h.back();
});
