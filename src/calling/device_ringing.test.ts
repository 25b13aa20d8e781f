/*
 * Exercises the registration of a host's device for ringing, through the availability switch,
 * directly and through signing out. The host() kit answers the backend's routes and records the
 * requests to the device routes in `sent`, in order, so the tests can tell both which steps ran
 * and where a run stopped. Registration changes are queued per platform, and several tests rely on
 * this: awaiting a later change also waits for those started before it.
 */
import type { FakeRingNotifications } from '../test_support/platform_fakes';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';
import { CallFlow } from './call_flow';
import {
  RING_PERMISSION_ASKED_KEY,
  ringDeviceKey,
  ringThisDevice,
  stopRingingThisDevice,
} from './device_ringing';

const DEVICES = '/api/host/devices';
/**
 * A zero-delay timer fires after the promise callbacks already queued, so pending work runs on
 * until it needs something the test must settle, such as a dialog.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A signed-in host whose backend offers the device registry (or answers `registry`). */
function host(registry?: Answer) {
  const sent: { method: string; body: unknown }[] = [];
  const kit = shellKit({
    user: account('meera'),
    routes: {
      ...healthyRoutes({ host: { verified: true, available: false } }),
      '/api/host/presence': { status: 200, body: { profiles_updated: 1 } },
      [DEVICES]: (init?: RequestInit) => {
        sent.push({
          method: init?.method ?? 'GET',
          body: init?.body && JSON.parse(String(init.body)),
        });
        // GET and PUT share this body: the key is read from the first answer, the device id from
        // the second.
        return registry ?? { status: 200, body: { id: 'device_1', vapidPublicKey: 'vapid-key' } };
      },
      [`${DEVICES}/device_1`]: (init?: RequestInit) => {
        sent.push({ method: init?.method ?? 'GET', body: null });
        return { status: 200, body: { id: 'device_1', removed: true } };
      },
    },
  });
  const notifications = kit.platform.ringNotifications as FakeRingNotifications;
  const screen = { services: kit.services, isShown: () => true };
  return { ...kit, sent, notifications, screen };
}

describe('ringing this device', () => {
  test('the first availability explains, asks once, subscribes and registers the device', async () => {
    const kit = host();
    let available = false;
    const turningOn = CallFlow.setAvailability(kit.screen, true, (value) => (available = value));
    await turningOn;
    // The availability is on before the host has even read the explanation.
    expect(available).toBe(true);
    await flush();
    expect(kit.pages.dialogs.map((d) => d.name)).toEqual(['ringPermission']);
    kit.pages.dialogs[0].settle(true);
    // Queued behind the registration that the dialog was holding up, so awaiting this one waits
    // for both. Permission is granted by now, which is why the subscribe and request lists below
    // hold two rounds but only one dialog opened.
    await ringThisDevice(kit.services);

    expect(kit.notifications.requests).toBe(1);
    expect(kit.notifications.subscribedWith).toEqual(['vapid-key', 'vapid-key']);
    expect(kit.sent).toEqual([
      { method: 'GET', body: undefined },
      {
        method: 'PUT',
        body: { kind: 'fcm', token: 'fcm-token-of-this-device-0123456789', permission: 'granted' },
      },
      // The second turn-on refreshes the registration without asking again.
      { method: 'GET', body: undefined },
      { method: 'PUT', body: expect.objectContaining({ kind: 'fcm' }) },
    ]);
    expect(kit.preferences.values.get(ringDeviceKey('meera'))).toBe('device_1');
    expect(kit.pages.dialogs).toHaveLength(1);
  });

  test.each<[string, (kit: ReturnType<typeof host>) => void]>([
    ['"Not now" on the explanation', (kit) => kit.pages.dialogs[0].settle(false)],
    [
      'the system refused',
      (kit) => {
        kit.notifications.answerToRequest = 'denied';
        kit.pages.dialogs[0].settle(true);
      },
    ],
  ])('after %s, nothing registers and the host is not asked again', async (_, refuse) => {
    const kit = host();
    const first = ringThisDevice(kit.services);
    // The dialog opens only after several awaited checks; without this pause there would be no
    // dialogs[0] to answer.
    await flush();
    refuse(kit);
    await first;
    // The asked flag was stored before the dialog opened, so this run ends at the permission check
    // and, like the first, never gets as far as the registry.
    await ringThisDevice(kit.services);
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.preferences.values.get(RING_PERMISSION_ASKED_KEY)).toBe(true);
    expect(kit.sent).toEqual([]);
  });

  test('a backend without the registry is not asked again before the next start', async () => {
    const kit = host({ status: 404, body: { message: 'Not found.' } });
    kit.notifications.state = 'granted';
    await ringThisDevice(kit.services);
    await ringThisDevice(kit.services);
    // The 404 to the first GET marks the platform as not offering the registry, and the second run
    // returns before sending anything. Subscribing comes after that GET, so it is not reached
    // either.
    expect(kit.sent).toHaveLength(1);
    expect(kit.notifications.subscribedWith).toEqual([]);
  });

  test('a browser without push, or a push service out of reach, registers nothing', async () => {
    const kit = host();
    kit.notifications.state = 'granted';
    kit.notifications.isSupported = false;
    await ringThisDevice(kit.services);
    kit.notifications.isSupported = true;
    kit.notifications.address = null;
    await ringThisDevice(kit.services);
    // The run without push support ends before any request. The other reads the registry for its
    // key, gets no address and returns before the PUT, which leaves one GET.
    expect(kit.sent.map((s) => s.method)).toEqual(['GET']);
  });

  test('availability off removes the device; signing out does so before the sign-in ends', async () => {
    const kit = host();
    kit.notifications.state = 'granted';
    await ringThisDevice(kit.services);
    await CallFlow.setAvailability(kit.screen, false, () => {});
    // Turning availability off starts the removal without awaiting it. This second stop waits its
    // turn behind it, finds no stored id any more and sends no DELETE of its own.
    await stopRingingThisDevice(kit.services);
    expect(kit.sent.at(-1)).toEqual({ method: 'DELETE', body: null });
    expect(kit.preferences.values.has(ringDeviceKey('meera'))).toBe(false);
    expect(kit.notifications.unsubscribed).toBeGreaterThan(0);

    // Registers again so that signing out has a device to remove.
    await ringThisDevice(kit.services);
    const calls = kit.sent.length;
    await kit.state._signOut();
    // The stored id is looked up by the current user's uid, so the DELETE can go out only while
    // that user is still signed in.
    expect(kit.sent.length).toBe(calls + 1);
    expect(kit.sent.at(-1)?.method).toBe('DELETE');
    expect(kit.auth?.currentUser()).toBeNull();
  });
});
