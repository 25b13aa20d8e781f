/*
 * Drives the host's two entry points, setting availability and opening the incoming calls list,
 * through the sign-in gate they share. setup() builds a kit with one presence answer and a screen
 * that leave() can close midway. What happened is then read from three records: the values passed
 * to `apply`, the messages shown and the backend paths called. Tests that stop at the sign-in
 * screen start the operation without awaiting it, flush until the screen has opened, and settle it
 * by hand.
 */
import type { AuthUser } from '../auth/auth_service';
import type { JsonValue } from '../core/json';
import { account, shellKit, type Answer } from '../test_support/shell_test_kit';
import { CallFlow } from './call_flow';
import type { CallingScreen } from './calling_screen';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

const meera = account('meera');

function setup(
  options: {
    presence?: Answer;
    /**
     * Null means signed out; leaving it out gives the signed-in default host.
     */
    user?: AuthUser | null;
    withoutAuth?: boolean;
    firebaseConfigured?: boolean;
  } = {},
) {
  const kit = shellKit({
    user: options.user === undefined ? meera : options.user,
    withoutAuth: options.withoutAuth,
    routes: { '/api/host/presence': options.presence ?? { status: 200, body: {} } },
  });
  // The gate shows its configuration message only when there is neither an auth service nor a
  // Firebase configuration, so tests of that message must set both options.
  kit.settings.firebaseConfigured = options.firebaseConfigured ?? true;
  let shown = true;
  const screen: CallingScreen = { services: kit.services, isShown: () => shown };
  const applied: boolean[] = [];
  const apply = (value: boolean) => applied.push(value);
  return { ...kit, screen, applied, apply, leave: () => (shown = false) };
}

/** Lets queued promise work finish. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A 200 answer is not enough to apply the change: a count of 0 is turned into an error before
// `apply` runs. An answer with no count passes, because only 0 is refused.
describe('CallFlow.setAvailability', () => {
  // The last column: answers the app logs as unreadable.
  test.each<[string, JsonValue | undefined, Answer, boolean[], string[], number?]>([
    ['confirmed', { profiles_updated: 1 }, { status: 200 }, [true], []],
    ['confirmed without a count', {}, { status: 200 }, [true], []],
    [
      'no verified host profile',
      { profiles_updated: 0 },
      { status: 200 },
      [],
      ['No verified host profile is linked to this account yet.'],
    ],
    [
      'refused by the service',
      { message: 'Only approved hosts can go online.' },
      { status: 403 },
      [],
      ['Only approved hosts can go online.'],
    ],
    [
      'a reply that is not JSON',
      '<html>bad gateway</html>',
      { status: 502 },
      [],
      ['Could not update host availability.'],
      1,
    ],
  ])('%s', async (_, body, answer, applied, messages, unreadable = 0) => {
    const warnings = expectAnswerWarnings();
    const kit = setup({ presence: { ...answer, body } });
    await CallFlow.setAvailability(kit.screen, true, kit.apply);
    expect(kit.applied).toEqual(applied);
    expect(kit.messages).toEqual(messages);
    // A confirmed change also starts registering the device, but without awaiting it, and that
    // work checks the notification permission before it sends any request. Only the presence call
    // is therefore on record here.
    expect(kit.backend.calls).toEqual(['/api/host/presence']);
    expect(warnings()).toHaveLength(unreadable);
  });

  test('without Firebase settings only the configuration message shows', async () => {
    const kit = setup({ withoutAuth: true, firebaseConfigured: false });
    await CallFlow.setAvailability(kit.screen, true, kit.apply);
    expect(kit.messages).toEqual([
      'Host availability needs the Quorvel Firebase project configuration.',
    ]);
    expect(kit.pages.opened).toEqual([]);
    expect(kit.backend.calls).toEqual([]);
  });

  test('signed out: the sign-in screen opens and the change goes on once signed in', async () => {
    const kit = setup({ user: null });
    const run = CallFlow.setAvailability(kit.screen, true, kit.apply);
    await flush();
    expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['signIn']);
    // The user must be set before the page settles, since the gate reads the current user again as
    // soon as the sign-in screen closes.
    kit.auth?.setUser(meera);
    kit.pages.opened[0].settle();
    await run;
    expect(kit.applied).toEqual([true]);
  });

  test.each([
    ['still signed out', (kit: ReturnType<typeof setup>) => void kit],
    [
      'signed in, but the screen has gone',
      (kit: ReturnType<typeof setup>) => {
        kit.auth?.setUser(meera);
        kit.leave();
      },
    ],
  ])('after the sign-in screen, %s: nothing more happens', async (_, after) => {
    // The gate's last check needs both a shown screen and a signed-in user; each of the two cases
    // fails one half of it.
    const kit = setup({ user: null });
    const run = CallFlow.setAvailability(kit.screen, true, kit.apply);
    await flush();
    after(kit);
    kit.pages.opened[0].settle();
    await run;
    expect(kit.backend.calls).toEqual([]);
    expect(kit.messages).toEqual([]);
  });

  test('a failure after the screen has gone shows nothing', async () => {
    const kit = setup({ presence: { status: 200, body: { profiles_updated: 0 } } });
    const run = CallFlow.setAvailability(kit.screen, true, kit.apply);
    // With the screen still shown, this answer brings the "no verified host profile" message, as
    // in the table above. Here the screen closes while the change is under way, and the error path
    // asks isShown before it shows anything.
    kit.leave();
    await run;
    expect(kit.messages).toEqual([]);
  });
});

describe('CallFlow.openIncomingCalls', () => {
  test('opens the list and completes when it closes', async () => {
    const kit = setup();
    let done = false;
    const run = CallFlow.openIncomingCalls(kit.screen).then(() => (done = true));
    await flush();
    expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['incomingCalls']);
    // The operation stays pending for as long as the list is open, so a caller can await it to
    // learn when the host comes back.
    expect(done).toBe(false);
    kit.pages.opened[0].settle();
    await run;
    expect(done).toBe(true);
  });

  test('without Firebase settings: the host calling message', async () => {
    const kit = setup({ withoutAuth: true, firebaseConfigured: false });
    await CallFlow.openIncomingCalls(kit.screen);
    // The gate is the same as for availability, but each operation passes its own wording.
    expect(kit.messages).toEqual([
      'Host calling needs the Quorvel Firebase project configuration.',
    ]);
    expect(kit.pages.opened).toEqual([]);
  });
});
