/*
 * Drives the shell's openers for the host application, profile editing and the contact page, from
 * the call to the stored result. An opener is called without awaiting it, the page it pushed is
 * read from `kit.pages.opened`, and the test plays the user by settling that page with a result or
 * with nothing. The opener's promise is awaited after that, since it stays pending while its page
 * is open.
 */
import { hostJourney } from './host_journey_card';
import { USER_DATA_MISSING_TEXT } from './screen_opener';
import { account, healthyRoutes, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promise steps and timers already due run while the fake clock stays where it is.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('_openHostApplication', () => {
  test('a submitted application is kept and the hosting card shows it in review at once', async () => {
    const stored = { status: 'rejected', reviewNote: 'Add a photo.' };
    const kit = shellKit({
      user: account('meera'),
      routes: healthyRoutes({ application: stored }),
    });
    // With the application loaded beforehand, the opener pushes its page synchronously, so the
    // page can be read below without settling first.
    await kit.state._refresh();
    // Emptied in place so that the last check sees only requests made from here on.
    kit.backend.calls.length = 0;
    const run = kit.state._openHostApplication();
    const [opened] = kit.pages.opened;
    expect(opened).toMatchObject({
      name: 'hostApplication',
      props: { apiBase: kit.settings.callApiBaseUrl, application: stored },
    });
    // The result replaces the stored application whole: the exact match below would fail if
    // `reviewNote` were carried over from the rejected one.
    opened.settle({ id: 'app-1', status: 'pending' });
    await run;
    const { hostApplication } = kit.state.getSnapshot();
    expect(hostApplication).toEqual({ id: 'app-1', status: 'pending' });
    expect(hostJourney(hostApplication).title).toBe('Host application in review');
    expect(kit.messages).toEqual(['Application sent to Quorvel for review.']);
    // No refresh is started for it.
    expect(kit.backend.calls).toEqual([]);
  });

  test('before the account’s application has arrived, the form waits for it, and never opens empty', async () => {
    const stored = { status: 'pending', name: 'Meera Iyer' };
    const kit = shellKit({
      user: account('meera'),
      routes: healthyRoutes({ application: stored }),
    });
    // No refresh has run here, so the application is still unknown when the opener is called.
    const run = kit.state._openHostApplication();
    expect(kit.pages.opened).toEqual([]);
    await settle();
    expect(kit.pages.opened[0].props).toMatchObject({ application: stored });
    kit.pages.opened[0].settle(undefined);
    await run;

    // Its application unreachable: it says so instead of opening an empty form.
    const offline = shellKit({
      user: account('meera'),
      routes: { ...healthyRoutes(), '/api/host-applications/mine': { status: 503 } },
    });
    const refused = offline.state._openHostApplication();
    await settle();
    await refused;
    expect(offline.pages.opened).toEqual([]);
    expect(offline.messages).toEqual([USER_DATA_MISSING_TEXT]);
  });

  test('going back, or a result after the shell closed, changes nothing', async () => {
    const kit = shellKit();
    const back = kit.state._openHostApplication();
    kit.pages.opened[0].settle(undefined);
    await back;
    const late = kit.state._openHostApplication();
    // Disposed while the second page is still open, so its result reaches an unmounted shell and
    // must neither touch the snapshot nor announce anything.
    kit.state.dispose();
    kit.pages.opened[1].settle({ status: 'pending' });
    await late;
    expect(kit.state.getSnapshot().hostApplication).toBeNull();
    expect(kit.messages).toEqual([]);
  });
});

describe('_openEditProfile', () => {
  test('passes the current values and stores the result in order', async () => {
    const kit = shellKit({ preferences: { profile_photo_path: '/documents/old.jpg' } });
    // Set by hand because this test loads no local profile; the name is in no preference, so the
    // page can only get it from the snapshot.
    kit.state.update({ profileName: 'Asha', profilePhotoPath: '/documents/old.jpg' });
    const run = kit.state._openEditProfile();
    expect(kit.pages.opened[0]).toMatchObject({
      name: 'editProfile',
      props: { name: 'Asha', photoPath: '/documents/old.jpg' },
    });
    // The spaces show the trimming: ' Asha R ' is stored and shown as 'Asha R'.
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

  // The local save goes through in all three rows; a failed account update changes only the
  // message, not what the phone keeps.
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
    if (user && !failing) expect(kit.auth!.currentUser()?.displayName).toBe('Asha');
  });

  test('a preferences store that fails ends it quietly with the shell unchanged', async () => {
    const kit = shellKit();
    kit.state.update({ profileName: 'Old' });
    // The write has to succeed before the snapshot changes, so a failure leaves the old name and
    // shows no message. The opener also handles the rejection itself, or awaiting the run would
    // throw.
    kit.preferences.failNext('setString');
    const run = kit.state._openEditProfile();
    kit.pages.opened[0].settle({ name: 'New', photoPath: null });
    await run;
    expect(kit.state.getSnapshot().profileName).toBe('Old');
    expect(kit.messages).toEqual([]);
  });
});

describe('_openContact', () => {
  // The page gets the account as an email address, or null when there is no user, with or without
  // an auth service.
  test.each([
    ['signed in', account('asha'), false, 'asha@example.com'],
    ['signed out', null, false, null],
    ['without authentication', null, true, null],
  ])('%s', async (_label, user, withoutAuth, expected) => {
    const kit = shellKit({ user, withoutAuth });
    const run = kit.state._openContact();
    expect(kit.pages.opened[0]).toMatchObject({ name: 'contactUs', props: { account: expected } });
    kit.pages.opened[0].settle();
    await settle();
    await run;
  });
});
