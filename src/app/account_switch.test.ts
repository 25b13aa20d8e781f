/*
 * Checks that changing account takes the device out of the signed-in host's ringing before the
 * change goes through, and that signing in again as the same account leaves it registered. Each
 * case starts from a fresh registeredHost, seeds accounts on kit.auth and makes its change through
 * kit.platform.auth. The evidence is the list the device route fills, read once the change has
 * settled.
 */
import { ringDeviceKey } from '../calling/device_ringing';
import type { FakeRingNotifications } from '../test_support/platform_fakes';
import { account, healthyRoutes, shellKit } from '../test_support/shell_test_kit';

/** A host whose device is registered for ringing; records who is signed in at each removal. */
function registeredHost() {
  const removedWhileSignedIn: (string | null)[] = [];
  const kit = shellKit({
    user: account('meera', { email: 'meera@quorvel.test' }),
    preferences: { [ringDeviceKey('meera')]: 'device_1' },
    routes: {
      ...healthyRoutes(),
      '/api/host/devices/device_1': () => {
        // Read as the request arrives, so the entry shows the order: a removal sent after signing
        // out would record null, and one sent after switching to asha would record 'asha'.
        removedWhileSignedIn.push(kit.auth!.currentUser()?.uid ?? null);
        return { status: 200, body: { id: 'device_1', removed: true } };
      },
    },
  });
  kit.auth!.accounts.set('asha@quorvel.test', {
    password: 'asha-password',
    user: account('asha', { email: 'asha@quorvel.test' }),
  });
  const notifications = kit.platform.ringNotifications as FakeRingNotifications;
  return { kit, auth: kit.platform.auth!, removedWhileSignedIn, notifications };
}

test.each<[string, (auth: ReturnType<typeof registeredHost>['auth']) => Promise<unknown>]>([
  ['signing in as another account', (auth) => auth.signIn('asha@quorvel.test', 'asha-password')],
  ['registering a new account', (auth) => auth.createAccount('new@quorvel.test', 'new-password')],
  ['signing out', (auth) => auth.signOut()],
])(
  '%s over a host’s session first takes the device out of the host’s ringing',
  async (_, change) => {
    const { kit, auth, removedWhileSignedIn, notifications } = registeredHost();
    await change(auth);
    // One exact entry proves both that the removal ran once and that meera was still signed in; no
    // removal would leave [].
    expect(removedWhileSignedIn).toEqual(['meera']);
    expect(notifications.unsubscribed).toBe(1);
    expect(kit.preferences.values.has(ringDeviceKey('meera'))).toBe(false);
    // The change itself must still go through; after signing out the uid is undefined, which
    // passes too.
    expect(auth.currentUser()?.uid).not.toBe('meera');
  },
);

test('signing in again as the same account keeps the device rung', async () => {
  const { kit, auth, removedWhileSignedIn, notifications } = registeredHost();
  // Emails are compared as the account service does, whatever their case.
  kit.auth!.accounts.set('Meera@Quorvel.test', {
    password: 'meera-password',
    user: account('meera', { email: 'meera@quorvel.test' }),
  });
  await auth.signIn('Meera@Quorvel.test', 'meera-password');
  expect(removedWhileSignedIn).toEqual([]);
  expect(notifications.unsubscribed).toBe(0);
});
