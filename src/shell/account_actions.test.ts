import { AuthError } from '../auth/auth_service';
import type { JsonObject } from '../core/json';
import { account, healthyRoutes, refresh, settle, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const alice = account('alice');

describe('account actions', () => {
  test('sign-out resets the user state, returns to the customer Home tab and refreshes', async () => {
    const routes = healthyRoutes({
      friends: ['h1'],
      application: { status: 'approved' },
      host: { verified: true, available: true },
      walletCoins: 50,
    });
    const { state, messages, backend } = shellKit({
      routes,
      user: alice,
      preferences: { host_mode_alice: true, profile_name: 'Mira' },
    });
    // The stored name and host mode are loaded first and the backend's data after them, so the
    // sign-out below has real values to reset.
    await state._loadLocalProfile();
    await refresh(state);
    // Moves off Home, so that the tabIndex of 0 expected later can only come from the sign-out.
    state.update({ tabIndex: 2 });
    const kept: JsonObject = state.getSnapshot().walletConfig;
    // Drops the requests of the first refresh; the counts below then cover only what the sign-out
    // sets off.
    backend.calls.length = 0;

    await state._signOut();
    // Everything tied to the account falls back to its empty value, while the profile name stays
    // because it is kept in this device's preferences.
    expect(state.getSnapshot()).toMatchObject({
      hostMode: false,
      hostApproved: false,
      hostModePreferred: false,
      hostAvailable: false,
      hostApplication: null,
      friends: [],
      blocked: [],
      walletCoins: 0,
      tabIndex: 0,
      profileName: 'Mira',
    });
    // The wallet configuration does not belong to a user: the very same object has to survive,
    // which toBe checks by identity.
    expect(state.getSnapshot().walletConfig).toBe(kept);
    expect(messages.at(-1)).toBe('You’re signed out of Quorvel.');
    await settle();
    // The refresh after sign-out runs as a signed-out visitor: the public host list is fetched
    // once and the VIP route is not asked.
    expect(backend.count('/api/public/hosts')).toBe(1);
    expect(backend.count('/api/vip')).toBe(0);
  });

  // Only an AuthError's own text reaches the user. One with null text and a plain Error such as
  // "boom" both end in the general wording.
  test.each<[string, Error, string]>([
    ['its own message', new AuthError('network-request-failed', 'Network down.'), 'Network down.'],
    ['no message', new AuthError('internal-error', null), 'Could not sign out. Try again.'],
    ['any other failure', new Error('boom'), 'Could not sign out. Try again.'],
  ])('a sign-out failure with %s is reported and resets nothing', async (_, failure, text) => {
    const { state, messages, auth } = shellKit({ user: alice });
    state.update({ friends: ['h1'], walletCoins: 5 });
    if (failure) auth!.failNext('signOut', failure);
    await state._signOut();
    // Comparing the whole list also proves that no success message follows the failure.
    expect(messages).toEqual([text]);
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(state.getSnapshot().walletCoins).toBe(5);
  });

  // A null failure is the success row. The two fallback texts differ on purpose in this table: an
  // AuthError without text gives the one without "Try again."
  test.each<[string, Error | null, string]>([
    ['success', null, 'Verification email sent. Check your inbox and spam folder.'],
    ['an auth error', new AuthError('too-many-requests', 'Slow down.'), 'Slow down.'],
    [
      'an auth error without text',
      new AuthError('internal-error', null),
      'Could not send the verification email.',
    ],
    ['another failure', new Error('boom'), 'Could not send the verification email. Try again.'],
  ])('verification email: %s', async (_, failure, text) => {
    const { state, messages, auth } = shellKit({
      user: account('alice', { emailVerified: false }),
    });
    if (failure) auth!.failNext('sendVerificationEmail', failure);
    await state._sendVerificationEmail();
    expect(messages).toEqual([text]);
  });

  test('verification email when signed out, or reporting after dispose, shows nothing', async () => {
    const signedOut = shellKit();
    await signedOut.state._sendVerificationEmail();
    // Without a user the action stops before it reaches the auth service, so not even a failed
    // call is recorded.
    expect(signedOut.auth!.calls).toEqual([]);

    const gone = shellKit({ user: alice });
    // The promise is held rather than awaited, so the state is disposed while the email is still
    // being sent. The request itself goes out, but its result must no longer show a message.
    const sending = gone.state._sendVerificationEmail();
    gone.state.dispose();
    await sending;
    expect(gone.auth!.calls.map((call) => call.op)).toEqual(['sendVerificationEmail']);
    expect(gone.messages).toEqual([]);
  });

  test('share sends the invitation with the store link', async () => {
    const { state, share } = shellKit();
    state._shareApp();
    // The share is not awaited by its caller, so pending promises have to run before the recorded
    // text is read.
    await settle();
    expect(share.shared).toEqual([
      {
        text: 'Join me on Quorvel for private audio and video calls. https://store.example/quorvel',
        subject: 'Quorvel',
      },
    ]);
  });

  test('_openAccount opens the sign-in screen without waiting', () => {
    const { state, pages } = shellKit();
    state._openAccount();
    expect(pages.opened.map((entry) => entry.name)).toEqual(['signIn']);
  });

  // Follows a registration in which the account arrives before its name. The first report leaves
  // the general name showing; the named account is set next, and closing the sign-in page is what
  // the shell waits for to pick it up.
  test('a new account’s name, set after the stream reported it, shows once sign-in closes', async () => {
    const { state, pages, auth } = shellKit();
    state.start();
    state._openAccount();
    const registered = account('alice');
    auth!.setUser(registered);
    await settle();
    expect(state.getSnapshot().profileName).toBe('Quorvel member');

    auth!.setUser(account('alice', { displayName: 'Alice Rao' }));
    pages.opened[0].settle(undefined);
    await settle();
    expect(state.getSnapshot().profileName).toBe('Alice Rao');
    state.dispose();
  });
});

describe('_openEditProfile', () => {
  test('passes the current values and stores the result in order', async () => {
    const kit = shellKit({ preferences: { profile_photo_path: '/documents/old.jpg' } });
    kit.state.update({ profileName: 'Asha', profilePhotoPath: '/documents/old.jpg' });
    // Held, not awaited: the action finishes only after the page is settled, so awaiting it here
    // would never return.
    const run = kit.state._openEditProfile();
    expect(kit.pages.opened[0]).toMatchObject({
      name: 'editProfile',
      props: { name: 'Asha', photoPath: '/documents/old.jpg' },
    });
    // The spaces around the name are there to be trimmed, both in what is stored and in what is
    // shown.
    kit.pages.opened[0].settle({ name: ' Asha R ', photoPath: '/documents/new.jpg' });
    await run;
    expect(Object.fromEntries(kit.preferences.values)).toEqual({
      profile_name: 'Asha R',
      profile_photo_path: '/documents/new.jpg',
    });
    expect(kit.state.getSnapshot()).toMatchObject({
      profileName: 'Asha R',
      profilePhotoPath: '/documents/new.jpg',
    });
  });

  // The profile is saved on the device in all three rows. Signing in adds an update of the
  // account's name, and a failure there changes only the message, not the saved values.
  test.each([
    ['signed out', null, null, 'Your profile has been updated.'],
    ['signed in', account('asha'), null, 'Your profile has been updated.'],
    [
      'signed in while the account cannot be updated',
      account('asha'),
      'updateDisplayNameAndReload',
      'Profile saved on this phone. Account sync will retry when you’re online.',
    ],
  ] as const)('%s', async (_label, user, failing, message) => {
    const kit = shellKit({ user, preferences: { profile_photo_path: '/documents/old.jpg' } });
    if (failing) kit.auth!.failNext(failing);
    const run = kit.state._openEditProfile();
    kit.pages.opened[0].settle({ name: 'Asha', photoPath: null });
    await run;
    // Saved without a photo: the stored path goes.
    expect(kit.preferences.values.has('profile_photo_path')).toBe(false);
    expect(kit.state.getSnapshot()).toMatchObject({ profileName: 'Asha', profilePhotoPath: null });
    expect(kit.messages).toEqual([message]);
    // Only the row with a user and a working service can carry the new name over to the account.
    if (user && !failing) expect(kit.auth!.currentUser()?.displayName).toBe('Asha');
  });

  test('a preferences store that fails ends it quietly with the shell unchanged', async () => {
    const kit = shellKit();
    kit.state.update({ profileName: 'Old' });
    // Makes the next string write fail, which is how the new name would be stored. The snapshot
    // keeps "Old", so the shell does not show a name that was not saved, and awaiting the run also
    // proves that the error is not passed on.
    kit.preferences.failNext('setString');
    const run = kit.state._openEditProfile();
    kit.pages.opened[0].settle({ name: 'New', photoPath: null });
    await run;
    expect(kit.state.getSnapshot().profileName).toBe('Old');
    expect(kit.messages).toEqual([]);
  });
});
