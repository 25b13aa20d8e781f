/*
 * Drives the password reset on the sign-in state directly, without rendering a page. setup
 * supplies the state with its fakes, and failing prepares an auth service whose named call rejects
 * with a given error. The cases cover input refused before any request, a link that is sent, and
 * errors, one of which is reported to the user as if it had succeeded.
 */
import { AuthError } from '../auth/auth_service';
import { RESET_NEEDS_EMAIL_TEXT, RESET_SENT_TEXT } from './quorvel_sign_in_state';
import { failing, setup } from '../test_support/sign_in_test_kit';

describe('password reset', () => {
  // Only the @ is looked for: "ada.example.com" resembles an address but is stopped before a
  // request is made.
  test.each(['', 'ada.example.com', '   '])(
    'without "@" in %j asks for the email and sends nothing',
    async (email) => {
      const { auth, state } = setup();
      state.setEmail(email);
      await state._resetPassword();
      expect(state._errorText).toBe(RESET_NEEDS_EMAIL_TEXT);
      expect(state._busy).toBe(false);
      expect(auth!.calls).toEqual([]);
    },
  );

  test('sends to the trimmed address, shows the message and keeps the page open', async () => {
    const { auth, messages, page, state } = setup();
    state.setEmail('  ada@example.com ');
    // Submitting would reject a password this short. Reset does not judge it, so the field
    // messages stay empty.
    state.setPassword('x');
    await state._resetPassword();
    expect(auth!.calls).toEqual([{ op: 'sendPasswordReset', args: ['ada@example.com'] }]);
    expect(messages.shown).toEqual([RESET_SENT_TEXT]);
    expect(page.popped).toBe(0);
    expect(state.getSnapshot().fieldErrors).toEqual({});
  });

  test('an address without an account reads exactly like one with an account', async () => {
    const { messages, state } = setup(
      failing(
        'sendPasswordReset',
        new AuthError(
          'user-not-found',
          'There is no user record corresponding to this identifier.',
        ),
      ),
    );
    state.setEmail('nobody@example.com');
    await state._resetPassword();
    // The user-not-found error becomes a neutral message instead of an error line, so the page
    // does not reveal whether an address has an account.
    expect(messages.shown).toEqual([
      'If an account exists for this email, we’ve sent a link to reset its password.',
    ]);
    expect(state._errorText).toBeNull();
    expect(state._busy).toBe(false);
  });

  // An auth error shows its own message, or a fixed sentence when that message is null. The text
  // of any other error is not shown: "offline" gives way to the general line.
  test.each([
    [
      new AuthError('invalid-email', 'The email address is badly formatted.'),
      'The email address is badly formatted.',
    ],
    [new AuthError('network-request-failed', null), 'Could not send the reset link.'],
    [new Error('offline'), 'Could not reach Firebase Authentication. Try again.'],
  ])('failure %p shows %j', async (error, text) => {
    const { messages, state } = setup(failing('sendPasswordReset', error));
    state.setEmail('ada@example.com');
    await state._resetPassword();
    expect(state._errorText).toBe(text);
    expect(state._busy).toBe(false);
    expect(messages.shown).toEqual([]);
  });
});
