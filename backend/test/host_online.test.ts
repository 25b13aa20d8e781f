/*
 * Checks when the public catalogue shows a host as online. Availability alone is not enough: the
 * host's app must have polled for incoming calls within the last 60 s, or a device must be
 * registered with permission to ring. Tests move the clock to let check-ins expire and read the
 * result through the public endpoint.
 */
import { harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.addHost('hp2', 'host2');
});
afterEach(() => h.app.close());

const onlineIds = async () =>
  (
    (await h.app.inject({ url: '/api/public/hosts' })).json().hosts as {
      id: string;
      online: boolean;
    }[]
  )
    .filter((host) => host.online)
    .map((host) => host.id);

const registerDevice = (uid: string, permission: string) =>
  h.as(uid, 'PUT', '/api/host/devices', {
    kind: 'fcm',
    token: `fcm-token-${uid}-${'x'.repeat(24)}`,
    permission,
  });

test('an available host shows online while the app checks in, and for 60 s after', async () => {
  // Both hosts are available from the start, yet neither has checked in.
  expect(await onlineIds()).toEqual([]);
  await h.as('host2', 'GET', '/api/calls/incoming');
  expect(await onlineIds()).toEqual(['hp2']);
  // The limit is inclusive: still online at exactly 60 s, offline at 61 s.
  h.clock.advance(60_000);
  expect(await onlineIds()).toEqual(['hp2']);
  h.clock.advance(1000);
  expect(await onlineIds()).toEqual([]);
  // Availability is kept: the next check-in shows the host again, first in the catalogue.
  await h.as('host2', 'GET', '/api/calls/incoming');
  const hosts = (await h.app.inject({ url: '/api/public/hosts' })).json().hosts;
  expect(hosts.map((host: { id: string; online: boolean }) => [host.id, host.online])).toEqual([
    ['hp2', true],
    ['hp1', false],
  ]);
});

test('a device registered for ringing keeps an available host online after the app closed', async () => {
  await registerDevice('host1', 'granted');
  // An hour rules out a recent check-in, leaving the device as the only reason to be online.
  h.clock.advance(3_600_000);
  expect(await onlineIds()).toEqual(['hp1']);
  // The clock has not moved since, so this also shows that registering a device does not count as
  // a check-in.
  await registerDevice('host1', 'denied');
  expect(await onlineIds()).toEqual([]);
});

test('an unavailable host is offline whatever checks in or rings', async () => {
  // Device and poll would each be enough for an available host, so the empty list is down to the
  // presence setting alone.
  await registerDevice('host1', 'granted');
  await h.as('host1', 'POST', '/api/host/presence', { available: false });
  await h.as('host1', 'GET', '/api/calls/incoming');
  expect(await onlineIds()).toEqual([]);
});
