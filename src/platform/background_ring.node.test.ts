// A closed Android app rung by the real preview backend: the FCM data it sends goes through the
// background task, and "Decline" reaches the backend over loopback HTTP without a sign-in.
import { harness, listenOnLoopback, type Harness } from '../../backend/test/helpers';
import type { RecordingFcmSender } from '../../backend/src/push/push_senders';
import { CallApiException } from '../backend/call_api_exception';
import { declineWithRingToken } from '../backend/push_decline';
import { asNotifications, fakeTray } from '../test_support/fake_tray';
import { handleRingTask } from './background_ring';

let h: Harness;
let fcm: RecordingFcmSender;
let baseUrl: string;

beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 100);
  fcm = h.app.quorvel.push.fcm as RecordingFcmSender;
  baseUrl = `http://127.0.0.1:${await listenOnLoopback(h)}`;
  await h.as('host1', 'PUT', '/api/host/devices', {
    kind: 'fcm',
    token: `fcm-token-${'x'.repeat(24)}`,
    permission: 'granted',
  });
});
afterEach(() => h.app.close());

async function ring(): Promise<string> {
  const created = await h.as('cust', 'POST', '/api/calls', {
    host_profile_id: 'hp1',
    kind: 'audio',
  });
  await h.app.quorvel.push.notifier.idle();
  return created.body.call_id;
}

/** What the phone's task receives for the backend's latest message. */
const delivered = () => ({ notification: null, data: fcm.sent[fcm.sent.length - 1].data });

test('the backend’s ring shows, "Decline" declines the call without a sign-in, and its cancel clears the tray', async () => {
  const tray = fakeTray();
  const target = { fetch, baseUrl };
  const deps = {
    notifications: asNotifications(tray),
    inFront: () => false,
    appDeclinesItself: () => false,
    decline: (callId: string, token: string) => declineWithRingToken(target, callId, token),
  };
  const id = await ring();
  await handleRingTask(delivered(), deps);
  const shown = tray.shown.get(`ring:${id}`);
  expect(shown?.content.body).toBe('cust · audio call · 20 Gold Coins per minute');

  await handleRingTask(
    {
      actionIdentifier: 'decline',
      notification: { request: { content: { dataString: JSON.stringify(shown?.content.data) } } },
    },
    deps,
  );
  expect((await h.as('cust', 'GET', `/api/calls/${id}`)).body.status).toBe('declined');

  // The service's cancel follows; the tray stays empty.
  await h.app.quorvel.push.notifier.idle();
  expect(delivered().data).toMatchObject({ type: 'cancel', call_id: id, reason: 'declined' });
  await handleRingTask(delivered(), deps);
  expect(tray.shown.size).toBe(0);

  // The token was spent with the ring: the service's reason comes back.
  const token = String((shown?.content.data as Record<string, unknown>).decline_token);
  const refused = declineWithRingToken(target, id, token);
  await expect(refused).rejects.toThrow(
    new CallApiException('This call is no longer ringing.', 404),
  );
  await expect(refused).rejects.toMatchObject({ statusCode: 404 });
});
