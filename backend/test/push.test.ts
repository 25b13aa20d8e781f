import crypto from 'node:crypto';
import http from 'node:http';

import { migrate, openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import type { RecordingFcmSender } from '../src/push/push_senders';
import { MAX_DEVICES_PER_HOST } from '../src/push/device_registry';
import { freePort } from './free_port';
import { harness, type Harness } from './helpers';
import { startPushService, type LoopbackPushService } from './push_service';

let h: Harness;
let fcm: RecordingFcmSender;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 100);
  // The cast opens the recorder's own members: sent, which the tests read, and unknownTokens,
  // which one test fills.
  fcm = h.app.quorvel.push.fcm as RecordingFcmSender;
});
afterEach(() => h.app.close());

/**
 * Each n is a different device. The padding makes a token of 36 characters for a one-digit n,
 * since the registry refuses short ones such as 'abc'.
 */
const fcmToken = (n: number) => `fcm-token-${n}-${'x'.repeat(24)}`;
const registerFcm = (uid: string, n: number, permission = 'granted') =>
  h.as(uid, 'PUT', '/api/host/devices', { kind: 'fcm', token: fcmToken(n), permission });

/**
 * The customer needs coins first: a video call costs 40 and an audio call 20, so tests that ring
 * as cust2 call setCoins before this.
 */
async function ring(kind: 'audio' | 'video' = 'video', customer = 'cust'): Promise<string> {
  const created = await h.as(customer, 'POST', '/api/calls', { host_profile_id: 'hp1', kind });
  expect(created.status).toBe(200);
  // Without this wait, fcm.sent could be read before the ring is recorded.
  await h.app.quorvel.push.notifier.idle();
  return created.body.call_id;
}

const sentData = () => fcm.sent.map((sent) => sent.data);

/** A loopback push service is taken only through the tests' own setting. */
async function takeTestPushService(port: number): Promise<void> {
  await h.app.close();
  h = await harness({ testPushOrigin: `http://localhost:${port}` });
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 100);
}

const CHROME = 'https://fcm.googleapis.com/fcm/send';
const validP256dh = () => crypto.createECDH('prime256v1').generateKeys().toString('base64url');
const registerWebPush = (endpoint: string, p256dh = validP256dh()) =>
  h.as('host1', 'PUT', '/api/host/devices', {
    kind: 'web-push',
    subscription: { endpoint, keys: { p256dh, auth: 'a'.repeat(22) } },
  });

describe('device registry', () => {
  test('a host registers, refreshes and removes a device; others cannot', async () => {
    // cust has no host profile, so the registration is forbidden outright.
    expect((await registerFcm('cust', 1)).status).toBe(403);
    const first = await registerFcm('host1', 1);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: expect.any(String), vapidPublicKey: expect.any(String) });
    // The same token is the same device, whatever else changed.
    const again = await registerFcm('host1', 1, 'denied');
    expect(again.body.id).toBe(first.body.id);
    // The second registration changed the permission in place; a second row here would make the
    // host's phone ring twice.
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([
      { id: first.body.id, kind: 'fcm', permission: 'denied' },
    ]);

    // Another account's device is answered like one that does not exist, and it stays registered:
    // the host's own delete on the next line still finds it.
    expect((await h.as('cust', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(404);
    expect((await h.as('host1', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(200);
    expect((await h.as('host1', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(404);
  });

  test('a host keeps a few devices: a new one replaces the one refreshed longest ago', async () => {
    const ids: string[] = [];
    // The bound is inclusive, so this registers one device more than the limit and forces exactly
    // one replacement.
    for (let n = 0; n <= MAX_DEVICES_PER_HOST; n += 1) {
      // Each registration needs its own time; with equal times, which device is the oldest would
      // be undecided.
      h.clock.advance(1000);
      ids.push((await registerFcm('host1', n)).body.id);
    }
    const kept = (await h.as('host1', 'GET', '/api/host/devices')).body.devices.map(
      (d: { id: string }) => d.id,
    );
    // Only ids[0], the earliest, is gone. Both sides are sorted because the order of the list is
    // not what is tested.
    expect(kept.sort()).toEqual(ids.slice(1).sort());
  });

  test('devices in a database whose table the backend once made at start-up are kept', () => {
    const db = openDatabase(':memory:', migrations.slice(0, 4));
    db.exec(`CREATE TABLE host_devices (id TEXT PRIMARY KEY, uid TEXT NOT NULL, kind TEXT NOT NULL,
        address TEXT NOT NULL, keys TEXT NOT NULL, permission TEXT NOT NULL,
        updated_at INTEGER NOT NULL, UNIQUE (uid, address));
      INSERT INTO host_devices VALUES ('device_1', 'host1', 'fcm', 'token', '', 'granted', 0);`);
    expect(migrate(db, migrations)).toEqual(
      migrations.filter((m) => m.version >= 5).map((m) => m.version),
    );
    expect(db.prepare('SELECT id FROM host_devices').all()).toEqual([{ id: 'device_1' }]);
    db.close();
  });

  test.each<[string, unknown]>([
    ['no kind', { token: fcmToken(1) }],
    ['a short token', { kind: 'fcm', token: 'abc' }],
    ['an unknown permission', { kind: 'fcm', token: fcmToken(1), permission: 'maybe' }],
    ['no subscription', { kind: 'web-push' }],
    ['keys missing', { kind: 'web-push', subscription: { endpoint: `${CHROME}/abc`, keys: {} } }],
  ])('a registration with %s is refused', async (_, body) => {
    const answer = await h.as('host1', 'PUT', '/api/host/devices', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // Every ring POSTs to the endpoint, so only the browsers' push services are taken.
  test.each([
    'http://fcm.googleapis.com/fcm/send/abc',
    'http://localhost:8787/api/admin',
    'http://127.0.0.1:9/x',
    'https://10.0.0.1/push',
    'https://169.254.169.254/latest/meta-data/',
    'https://[::1]/push',
    'https://0x7f000001/push',
    'https://user:pass@fcm.googleapis.com/fcm/send/abc',
    'https://fcm.googleapis.com:8443/fcm/send/abc',
    'https://fcm.googleapis.com.evil.example/fcm/send/abc',
    'https://evil-fcm.googleapis.com/fcm/send/abc',
    'https://notify.windows.com/w/?token=abc',
    'https://push.example/abc',
  ])('the endpoint %s is refused', async (endpoint) => {
    const answer = await registerWebPush(endpoint);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('This push service is not supported.');
  });

  test.each([
    'https://fcm.googleapis.com/fcm/send/abc',
    'https://updates.push.services.mozilla.com/wpush/v2/abc',
    'https://web.push.apple.com/QGx1dGFi',
    'https://wns2-par02p.notify.windows.com/w/?token=abc',
  ])('the browsers’ push service %s is taken', async (endpoint) => {
    expect((await registerWebPush(endpoint)).status).toBe(200);
  });

  test('a key that is not a point on the P-256 curve is refused', async () => {
    const point = validP256dh();
    const bytes = Buffer.from(point, 'base64url');
    bytes[64] ^= 1;
    const offCurve = bytes.toString('base64url');
    const compressed = Buffer.concat([Buffer.from([2]), bytes.subarray(1, 33)]);
    for (const p256dh of [offCurve, compressed.toString('base64url'), 'B'.repeat(87)]) {
      const answer = await registerWebPush(`${CHROME}/abc`, p256dh);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('"subscription.keys.p256dh" must be a P-256 public key.');
    }
    expect((await registerWebPush(`${CHROME}/abc`, point)).status).toBe(200);
  });

  test('an endpoint registered by a second host account moves to that account', async () => {
    h.addHost('hp2', 'host2');
    const first = await registerFcm('host1', 1);
    const moved = await registerFcm('host2', 1);
    expect(moved.status).toBe(200);
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([]);
    expect((await h.as('host2', 'GET', '/api/host/devices')).body.devices).toEqual([
      { id: moved.body.id, kind: 'fcm', permission: 'granted' },
    ]);
    expect((await h.as('host1', 'DELETE', `/api/host/devices/${first.body.id}`)).status).toBe(404);
    // The first account's calls no longer ring the device.
    await ring();
    expect(fcm.sent).toEqual([]);
  });
});

describe('ring and cancel', () => {
  test('a ringing call rings every granted device with a small message', async () => {
    await registerFcm('host1', 1);
    await registerFcm('host1', 2, 'denied');
    const id = await ring('video');
    // Two devices are registered but one has denied permission, so a single message goes out.
    expect(fcm.sent).toHaveLength(1);
    expect(fcm.sent[0].token).toBe(fcmToken(1));
    // The message lives as long as the ring: 45 s here, 45000 ms in the data below, and the same
    // 45 s passes in the timed-out case.
    expect(fcm.sent[0].ttlSeconds).toBe(45);
    // FCM data values are strings, hence '40' and '45000'; the Web Push payload further down
    // carries coin_cost as a number.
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
    // The message is also carried whole as JSON text in the body field.
    expect(JSON.parse(fcm.sent[0].data.body)).toMatchObject({ type: 'ring', call_id: id });
  });

  // Each row gives a way for the call to stop ringing and the reason that the cancel must then
  // carry.
  test.each<[string, (id: string) => Promise<unknown>, string]>([
    ['answered', (id) => h.as('host1', 'POST', `/api/calls/${id}/accept`), 'answered'],
    ['declined', (id) => h.as('host1', 'POST', `/api/calls/${id}/decline`), 'declined'],
    ['hung up by the customer', (id) => h.as('cust', 'POST', `/api/calls/${id}/end`), 'hung_up'],
    [
      'not answered in time',
      async (id) => {
        // Moves the manual clock by the full ring time, then reads the call as its customer would.
        h.clock.advance(45_000);
        return h.as('cust', 'GET', `/api/calls/${id}`);
      },
      'timed_out',
    ],
  ])('a call %s cancels its ring once', async (_, leave, reason) => {
    await registerFcm('host1', 1);
    const id = await ring();
    await leave(id);
    // Ends a call that has already left the ringing state. The exact list of types below fails if
    // this sends a second cancel.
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

    // One extra character is enough for a refusal, and the refusal does not use up the token: the
    // right one still works below.
    expect((await decline(id, `${token}x`)).statusCode).toBe(404);
    h.setCoins('cust2', 100);
    const other = await ring('audio', 'cust2');
    // Both calls ring the same host, yet the first call's token does not fit the second.
    expect((await decline(other, token)).statusCode).toBe(404);
    const declined = await decline(id, token);
    expect(declined.statusCode).toBe(200);
    expect(declined.json()).toEqual({ call_id: id, status: 'declined' });
    // Spent with the ring.
    expect((await decline(id, token)).statusCode).toBe(404);
  });

  test('a device stored at a push service no longer taken is forgotten, not sent to', async () => {
    h.app.quorvel.ctx.db
      .prepare(
        `INSERT INTO host_devices (id, uid, kind, address, keys, permission, updated_at)
         VALUES ('device_old', 'host1', 'web-push', ?, ?, 'granted', 0)`,
      )
      .run(
        'https://169.254.169.254/latest/meta-data/',
        JSON.stringify({ p256dh: validP256dh(), auth: 'a'.repeat(22) }),
      );
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await ring();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([]);
  });

  test('a device the push service no longer knows is forgotten', async () => {
    await registerFcm('host1', 1);
    await registerFcm('host1', 2);
    // From now on the recorder treats the first token as unregistered, so the next ring reaches
    // one device and removes the other.
    fcm.unknownTokens.add(fcmToken(1));
    await ring();
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toHaveLength(1);
  });
});

describe('Web Push to a loopback push service', () => {
  let push: LoopbackPushService;
  beforeEach(async () => {
    const port = await freePort();
    push = await startPushService(port);
    await takeTestPushService(port);
  });
  afterEach(() => push.close());

  test('ring and cancel arrive encrypted and signed; an expired subscription is pruned', async () => {
    // The list returns the public key even before a device is registered, which a browser needs in
    // order to subscribe.
    const key = (await h.as('host1', 'GET', '/api/host/devices')).body.vapidPublicKey;
    // clientHash only addresses the subscription at the loopback service; the backend is sent the
    // endpoint and the keys alone.
    const { clientHash, ...subscription } = await push.subscribe(key);
    expect(
      (await h.as('host1', 'PUT', '/api/host/devices', { kind: 'web-push', subscription })).status,
    ).toBe(200);

    const id = await ring('audio');
    await h.as('host1', 'POST', `/api/calls/${id}/decline`);
    await h.app.quorvel.push.notifier.idle();
    // The cancel must match exactly, so an added field fails the test, while the ring may carry
    // more than is listed.
    expect(await push.messages(clientHash)).toEqual([
      expect.objectContaining({ type: 'ring', call_id: id, kind: 'audio', coin_cost: 20 }),
      { type: 'cancel', call_id: id, reason: 'declined' },
    ]);

    // The subscription is still registered with the backend, which learns of the expiry only when
    // the next ring is refused.
    await push.expire(clientHash);
    h.setCoins('cust2', 100);
    await ring('video', 'cust2');
    expect((await h.as('host1', 'GET', '/api/host/devices')).body.devices).toEqual([]);
  });
});

test('a push service’s redirect is not followed', async () => {
  const hits: string[] = [];
  const listen = async (answer: (res: http.ServerResponse) => void) => {
    const port = await freePort();
    const server = http.createServer((req, res) => {
      hits.push(`${port}${req.url}`);
      answer(res);
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return { port, close: () => new Promise((resolve) => server.close(resolve)) };
  };
  const inside = await listen((res) => res.end());
  const push = await listen((res) =>
    res.writeHead(302, { location: `http://127.0.0.1:${inside.port}/secret` }).end(),
  );
  try {
    await takeTestPushService(push.port);
    expect(
      (
        await h.as('host1', 'PUT', '/api/host/devices', {
          kind: 'web-push',
          subscription: {
            endpoint: `http://localhost:${push.port}/push/abc`,
            keys: { p256dh: validP256dh(), auth: 'a'.repeat(22) },
          },
        })
      ).status,
    ).toBe(200);
    await ring();
    expect(hits).toEqual([`${push.port}/push/abc`]);
  } finally {
    await Promise.all([inside.close(), push.close()]);
  }
});
