/*
 * Checks that a request finishing after the sign-in page was left, or after its state was
 * disposed, neither closes a page nor shows a message. Each test holds one auth call open with a
 * deferred promise and starts the action without awaiting it. It then leaves or disposes, finishes
 * the call and awaits the action, so that any late effect would have happened before the
 * assertions.
 */
import { AuthError, type AuthCredential } from '../auth/auth_service';
import { deferred, fakeUser } from '../test_support/platform_fakes';
import { fill, holding, registration, setup } from '../test_support/sign_in_test_kit';

describe('a request finishing after the page was left', () => {
  test.each([
    [
      'success',
      (d: ReturnType<typeof deferred<AuthCredential>>) => d.resolve({ user: fakeUser() }),
    ],
    [
      'failure',
      (d: ReturnType<typeof deferred<AuthCredential>>) =>
        d.reject(new AuthError('wrong-password', null)),
    ],
  ])('%s changes nothing and shows nothing', async (_name, finish) => {
    const pending = deferred<AuthCredential>();
    const { messages, page, state } = setup(holding('signIn', pending.promise));
    fill(state, { email: 'ada@example.com', password: 'longenough' });
    const run = state._submit();
    // Taken after the submit has started, so this is the busy snapshot. Finding the same object at
    // the end means that not even the busy flag was reset.
    const before = state.getSnapshot();
    const listener = jest.fn();
    state.subscribe(listener);
    page.leave();
    finish(pending);
    await run;
    expect(page.popped).toBe(0);
    expect(messages.shown).toEqual([]);
    expect(state.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a registration whose name step ends after dispose sends nothing more visible', async () => {
    const naming = deferred<void>();
    const { messages, page, state } = setup(holding('setDisplayName', naming.promise));
    state.toggleMode();
    fill(state, registration);
    const run = state._submit();
    // Gives the submit a turn to move on before the state is disposed.
    await Promise.resolve();
    state.dispose();
    naming.resolve();
    await run;
    expect(page.popped).toBe(0);
    expect(messages.shown).toEqual([]);
  });

  test('a reset finishing after the page was left shows nothing', async () => {
    const pending = deferred<void>();
    const { messages, page, state } = setup(holding('sendPasswordReset', pending.promise));
    state.setEmail('ada@example.com');
    const run = state._resetPassword();
    page.leave();
    pending.resolve();
    await run;
    expect(messages.shown).toEqual([]);
    // The abandoned reset no longer touches the state, so busy stays set as it was when the page
    // was left.
    expect(state._busy).toBe(true);
  });
});
