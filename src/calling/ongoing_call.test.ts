import type { OngoingCallHandle, RingNotifications } from '../platform/ring_notifications';
import { OngoingCallService } from './ongoing_call';

/** A service start the test lets through (or fails) when it chooses. */
function held() {
  const log: string[] = [];
  let finish: (handle: OngoingCallHandle) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const notifications: Pick<RingNotifications, 'startOngoingCall'> = {
    startOngoingCall: (notice) => {
      log.push(`start ${notice.title}`);
      return new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
  };
  const handle: OngoingCallHandle = {
    update: (title) => void log.push(`update ${title}`),
    stop: () => void log.push('stop'),
  };
  return { log, notifications, started: () => finish(handle), fail: (e: Error) => fail(e) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('an end before the service has started stops it as soon as it has, once', async () => {
  const h = held();
  const service = new OngoingCallService(h.notifications);
  service.start('Call with Asha · 00:00', ['microphone'], () => {});
  service.update('Call with Asha · 00:01');
  service.stop();
  service.stop();
  service.start('Call with Asha · 00:00', ['microphone'], () => {});
  h.started();
  await settle();
  expect(h.log).toEqual(['start Call with Asha · 00:00', 'stop']);
});

test('titles that came while it started are caught up; a failed start is left alone', async () => {
  const h = held();
  const service = new OngoingCallService(h.notifications);
  service.start('Call with Asha · 00:00', ['microphone'], () => {});
  service.update('Call with Asha · 00:01');
  h.started();
  await settle();
  service.update('Call with Asha · 00:01');
  service.update('Call with Asha · 00:02');
  service.stop();
  expect(h.log).toEqual([
    'start Call with Asha · 00:00',
    'update Call with Asha · 00:01',
    'update Call with Asha · 00:02',
    'stop',
  ]);

  const failing = held();
  const other = new OngoingCallService(failing.notifications);
  other.start('Call with Ravi · 00:00', ['microphone', 'camera'], () => {});
  failing.fail(new Error('not allowed from the background'));
  await settle();
  other.update('Call with Ravi · 00:01');
  other.stop();
  expect(failing.log).toEqual(['start Call with Ravi · 00:00']);
});
