/*
 * Checks how the shell opens the host application form and the contact page, using the shell kit's
 * fake backend and recorded pages. A test starts an opening without awaiting it, looks at the
 * entry in kit.pages.opened, settles that entry to play the user leaving the page, and then awaits
 * the opening. What counts is when a page may appear, what it is handed, and what its result does
 * to the snapshot and the messages.
 */
import { hostJourney } from './host_journey_card';
import { USER_DATA_MISSING_TEXT } from './screen_opener';
import { account, healthyRoutes, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('_openHostApplication', () => {
  test('a submitted application is kept and the hosting card shows it in review at once', async () => {
    const stored = { status: 'rejected', reviewNote: 'Add a photo.' };
    const kit = shellKit({
      user: account('meera'),
      routes: healthyRoutes({ application: stored }),
    });
    await kit.state._refresh();
    // Forgets the requests of the refresh above, so the empty list expected at the end covers only
    // what the opening and its result caused.
    kit.backend.calls.length = 0;
    const run = kit.state._openHostApplication();
    const [opened] = kit.pages.opened;
    expect(opened).toMatchObject({
      name: 'hostApplication',
      props: { apiBase: kit.settings.callApiBaseUrl, application: stored },
    });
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
    // No refresh has run yet, so the account's data is not in and no page may be recorded until
    // the answers have come through.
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
    // The 503 on one customer path makes loadUserData drop the whole group, so the account's data
    // does not count as loaded.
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
    // Disposed while the second form is still open, so its result arrives late and must leave both
    // the snapshot and the messages alone.
    kit.state.dispose();
    kit.pages.opened[1].settle({ status: 'pending' });
    await late;
    expect(kit.state.getSnapshot().hostApplication).toBeNull();
    expect(kit.messages).toEqual([]);
  });
});

describe('_openContact', () => {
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
