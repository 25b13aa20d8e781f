import type { RecordingFcmSender } from '../src/push/push_senders';
import { harness, type Harness } from './helpers';

let h: Harness;
let fcm: RecordingFcmSender;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.addHost('hp2', 'host2');
  h.setCoins('cust', 100);
  fcm = h.app.quorvel.push.fcm as RecordingFcmSender;
});
afterEach(() => h.app.close());

test('"Answer" from a notification needs the ring’s token and the host it rang', async () => {
  await h.as('host1', 'PUT', '/api/host/devices', {
    kind: 'fcm',
    token: `fcm-token-1-${'x'.repeat(24)}`,
    permission: 'granted',
  });
  const created = await h.as('cust', 'POST', '/api/calls', {
    host_profile_id: 'hp1',
    kind: 'audio',
  });
  const id: string = created.body.call_id;
  await h.app.quorvel.push.notifier.idle();
  const token = String(fcm.sent[0].data.decline_token);
  const answer = (uid: string, callId: string, ringToken: string) =>
    h.as(uid, 'POST', '/api/push/answer', { call_id: callId, ring_token: ringToken });

  for (const [uid, callId, ringToken] of [
    ['host1', id, `${token}x`],
    ['host1', id, ''],
    ['host2', id, token],
    ['host1', 'call_unknown', token],
  ]) {
    expect((await answer(uid, callId, ringToken)).status).toBeGreaterThanOrEqual(400);
  }
  expect((await h.as('host1', 'GET', `/api/calls/${id}`)).body.status).toBe('ringing');

  const answered = await answer('host1', id, token);
  expect(answered.status).toBe(200);
  expect(answered.body).toMatchObject({ call_id: id, status: 'accepted' });
  // Spent with the ring.
  expect((await answer('host1', id, token)).status).toBe(404);
});
