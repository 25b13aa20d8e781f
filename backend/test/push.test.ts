import { migrate, openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import type { RecordingFcmSender } from '../src/push/push_senders';
import { MAX_DEVICES_PER_HOST } from '../src/push/device_registry';
import { harness, type Harness } from './helpers';
import { startPushService, type LoopbackPushService } from './push_service';

let h: Harness;
let fcm: RecordingFcmSender;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 100);
  fcm = h.app.quorvel.push.fcm as RecordingFcmSender;
});
afterEach(() => h.app.close());

const fcmToken = (n: number) => `fcm-token-${n}-${'x'.repeat(24)}`;
const registerFcm = (uid: string, n: number, permission = 'granted') =>
  h.as(uid, 'PUT', '/api/host/devices', { kind: 'fcm', token: fcmToken(n), permission });

async function ring(kind: 'audio' | 'video' = 'video', customer = 'cust'): Promise<string> {
  const created = await h.as(customer, 'POST', '/api/calls', { host_profile_id: 'hp1', kind });
  expect(created.status).toBe(200);
  await h.app.quorvel.push.notifier.idle();
  return created.body.call_id;
}

const sentData = () => fcm.sent.map((sent) => sent.data);

describe('device registry', () => {
  test('a host registers, refreshes and removes a device; others cannot', async () => {
    expect((await registerFcm('cust', 1)).status).toBe(403);
    const first = await registerFcm('host1', 1);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: expect.any(String), vapidPublicKey: expect.any(String) });
    // The same token is the same device, whatever else changed.
    const again = await registerFcm('host1', 1, 'denied');
    expect(again.body.id).toBe(first.body.id);
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([
      { id: first.body.id, kind: 'fcm', permission: 'denied' },
    ]);

    expect((await h.as('cust', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(404);
    expect((await h.as('host1', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(200);
    expect((await h.as('host1', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(404);
  });

  test('a host keeps a few devices: a new one replaces the one refreshed longest ago', async () => {
    const ids: string[] = [];
    for (let n = 0; n <= MAX_DEVICES_PER_HOST; n += 1) {
      h.clock.advance(1000);
      ids.push((await registerFcm('host1', n)).body.id);
    }
    const kept = (await h.as('host1', 'GET', '/api/host/devices')).body.devices.map(
      (d: { id: string }) => d.id,
    );
    expect(kept.sort()).toEqual(ids.slice(1).sort());
  });

  test('devices in a database whose table the backend once made at start-up are kept', () => {
    const db = openDatabase(':memory:', migrations.slice(0, 4));
    db.exec(`CREATE TABLE host_devices (id TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL,
        address TEXT NOT NULL, keys TEXT NOT NULL, permission TEXT NOT NULL,
        updated_at INTEGER NOT NULL, UNIQUE (uid, address));
      INSERT INTO host_devices VALUES ('device_1', 'host1', 'fcm', 'token', '', 'granted', 0);`);
    expect(migrate(db, migrations).slice(0, 1)).toEqual([5]);
    expect(db.prepare('SELECT id FROM host_devices').all()).toEqual([{ id: 'device_1' }]);
    db.close();
  });

  test.each<[string, unknown]>([
    ['no kind', { token: fcmToken(1) }],
    ['a short token', { kind: 'fcm', token: 'abc' }],
    ['an unknown permission', { kind: 'fcm', token: fcmToken(1), permission: 'maybe' }],
    ['no subscription', { kind: 'web-push' }],
    [
      'a plain http endpoint elsewhere',
      {
        kind: 'web-push',
        subscription: {
          endpoint: 'http://push.example/abc',
          keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
        },
      },
    ],
    [
      'keys missing',
      { kind: 'web-push', subscription: { endpoint: 'https://push.example/abc', keys: {} } },
    ],
  ])('a registration with %s is refused', async (_, body) => {
    const answer = await h.as('host1', 'PUT', '/api/host/devices', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('ring and cancel', () => {
  test('a ringing call rings every granted device with a small message', async () => {
    await registerFcm('host1', 1);
    await registerFcm('host1', 2, 'denied');
    const id = await ring('video');
    expect(fcm.sent).toHaveLength(1);
    expect(fcm.sent[0].token).toBe(fcmToken(1));
    expect(fcm.sent[0].ttlSeconds).toBe(45);
    expect(fcm.sent[0].data).toMatchObject({
      type: 'ring',
      call_id: id,
      customer_name: 'cust',
      kind: 'video',
      coin_cost: '40',
      expires_in_ms: '45000',
      decline_token: expect.stringMatching(/^[\w-]{40,}$/),
      tag: id,
    });
    // Data only: the app's background task shows it, never the notification service itself.
    for (const shown of ['title', 'message', 'channelId', 'categoryId']) {
      expect(fcm.sent[0].data).not.toHaveProperty(shown);
    }
    expect(JSON.parse(fcm.sent[0].data.body)).toMatchObject({ type: 'ring', call_id: id });
  });

  test.each<[string, (id: string) => Promise<unknown>, string]>([
    ['answered', (id) => h.as('host1', 'POST', `/api/calls/${id}/accept`), 'answered'],
    ['declined', (id) => h.as('host1', 'POST', `/api/calls/${id}/decline`), 'declined'],
    ['hung up by the customer', (id) => h.as('cust', 'POST', `/api/calls/${id}/end`), 'hung_up'],
    [
      'not answered in time',
      async (id) => {
        h.clock.advance(45_000);
        return h.as('cust', 'GET', `/api/calls/${id}`);
      },
      'timed_out',
    ],
  ])('a call %s cancels its ring once', async (_, leave, reason) => {
    await registerFcm('host1', 1);
    const id = await ring();
    await leave(id);
    await h.as('host1', 'POST', `/api/calls/${id}/end`);
    await h.app.quorvel.push.notifier.idle();
    expect(sentData().map((data) => data.type)).toEqual(['ring', 'cancel']);
    expect(sentData()[1]).toMatchObject({ type: 'cancel', call_id: id, reason, tag: id });
  });

  test('the ring’s token declines that call only, without a sign-in', async () => {
    await registerFcm('host1', 1);
    const id = await ring();
    const token = sentData()[0].decline_token;
    const decline = (callId: string, declineToken: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/push/decline',
        payload: { call_id: callId, decline_token: declineToken },
      });

    expect((await decline(id, `${token}x`)).statusCode).toBe(404);
    h.setCoins('cust2', 100);
    const other = await ring('audio', 'cust2');
    expect((await decline(other, token)).statusCode).toBe(404);
    const declined = await decline(id, token);
    expect(declined.statusCode).toBe(200);
    expect(declined.json()).toEqual({ call_id: id, status: 'declined' });
    // Spent with the ring.
    expect((await decline(id, token)).statusCode).toBe(404);
  });

  test('a device the push service no longer knows is forgotten', async () => {
    await registerFcm('host1', 1);
    await registerFcm('host1', 2);
    fcm.unknownTokens.add(fcmToken(1));
    await ring();
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toHaveLength(1);
  });
});

describe('Web Push to a loopback push service', () => {
  let push: LoopbackPushService;
  beforeEach(async () => {
    push = await startPushService();
  });
  afterEach(() => push.close());

  test('ring and cancel arrive encrypted and signed; an expired subscription is pruned', async () => {
    const key = (await h.as('host1', 'GET', '/api/host/devices')).body.vapidPublicKey;
    const { clientHash, ...subscription } = await push.subscribe(key);
    expect(
      (await h.as('host1', 'PUT', '/api/host/devices', { kind: 'web-push', subscription })).status,
    ).toBe(200);

    const id = await ring('audio');
    await h.as('host1', 'POST', `/api/calls/${id}/decline`);
    await h.app.quorvel.push.notifier.idle();
    expect(await push.messages(clientHash)).toEqual([
      expect.objectContaining({ type: 'ring', call_id: id, kind: 'audio', coin_cost: 20 }),
      { type: 'cancel', call_id: id, reason: 'declined' },
    ]);

    await push.expire(clientHash);
    h.setCoins('cust2', 100);
    await ring('video', 'cust2');
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([]);
  });
});
