/*
 * Exercises the sign-in state object without a page: validation, the order of the auth calls, the
 * texts for success and failure, the busy lock and the switch between modes. Most tests build the
 * state with setup, choose the mode, fill the fields and await a submit, then compare the recorded
 * calls, the messages and the state. Helpers prepare the auth service to return a user, to fail or
 * to stay pending. Mode comes first because a new state starts in sign-in mode, where the name and
 * confirmation are not judged.
 */
import { AuthError, type AuthCredential, type AuthService } from '../auth/auth_service';
import { deferred } from '../test_support/platform_fakes';
import {
  SIGNED_IN_TEXT,
  VERIFICATION_SENT_TEXT,
  VERIFY_FROM_PROFILE_TEXT,
} from './quorvel_sign_in_state';
import {
  MISMATCH,
  SUBMIT_UNREACHABLE,
  ada,
  failing,
  fill,
  holding,
  registration,
  returning,
  setup,
} from '../test_support/sign_in_test_kit';

describe('validation on submit', () => {
  // Each row holds a mode, the typed fields and the messages expected. "abcdef😀" is 6 + 2 = 8
  // units and "  short " is 2 + 5 + 1 = 8, so both just reach the minimum, while "1234567" is one
  // short. An address as bare as "a@b" is accepted.
  test.each([
    [
      'sign-in',
      { email: 'ada@example.com', password: '1234567' },
      { password: 'Use at least 8 characters' },
    ],
    [
      'create-account',
      { ...registration, password: '1234567', confirm: '1234567' },
      { password: 'Use at least 8 characters' },
    ],
    // Length is counted in UTF-16 code units: an emoji counts two.
    ['sign-in', { email: 'a@b', password: 'abcdef😀' }, {}],
    // Surrounding spaces count: the password is judged as typed.
    ['sign-in', { email: 'a@b', password: '  short ' }, {}],
    [
      'sign-in',
      { email: 'ada.example.com', password: 'longenough' },
      { email: 'Enter a valid email' },
    ],
    ['create-account', { ...registration, name: '   ' }, { name: 'Enter your name' }],
    [
      'create-account',
      { ...registration, confirm: 'LongEnough' },
      { confirmPassword: 'Passwords do not match' },
    ],
    [
      'create-account',
      { ...registration, confirm: 'longenough ' },
      { confirmPassword: 'Passwords do not match' },
    ],
    [
      'create-account',
      { name: '', email: '', password: '', confirm: 'x' },
      {
        name: 'Enter your name',
        email: 'Enter a valid email',
        password: 'Use at least 8 characters',
        confirmPassword: 'Passwords do not match',
      },
    ],
    // Hidden fields are not part of the sign-in form.
    ['sign-in', { name: '', email: 'a@b', password: 'longenough', confirm: 'other' }, {}],
  ])('%s with %j', async (mode, fields, expected) => {
    const { auth, state } = setup();
    if (mode === 'create-account') state.toggleMode();
    fill(state, fields);
    await state._submit();
    expect(state.getSnapshot().fieldErrors).toEqual(expected);
    // A row with messages must send nothing. A row without them must have made a call, as
    // otherwise a submit that did nothing at all would pass too.
    if (Object.keys(expected).length > 0) {
      expect(auth!.calls).toEqual([]);
      expect(state._busy).toBe(false);
    } else {
      expect(auth!.calls).not.toEqual([]);
    }
  });

  test('an email with spaces around it passes and is sent trimmed; the password is sent as typed', async () => {
    const { auth, state } = setup();
    // The spaces inside and around the password are part of it, so trimming them would send
    // something other than what was typed.
    fill(state, { email: '  ada@example.com  ', password: ' pass word ' });
    await state._submit();
    expect(auth!.calls).toEqual([{ op: 'signIn', args: ['ada@example.com', ' pass word '] }]);
  });

  test('a later valid submit clears the earlier field messages', async () => {
    const { state } = setup();
    // Both fields fail the first time: "nope" has no @ and "short" has 5 characters.
    fill(state, { email: 'nope', password: 'short' });
    await state._submit();
    fill(state, { email: 'ada@example.com', password: 'longenough' });
    await state._submit();
    expect(state.getSnapshot().fieldErrors).toEqual({});
  });
});

describe('success closes the page, then reports', () => {
  // The mode decides the text only for an unverified user: sign-in points to the profile, and
  // registration reports the email. A verified user gets the same text in both modes.
  test.each([
    ['sign-in', false, VERIFY_FROM_PROFILE_TEXT],
    ['sign-in', true, SIGNED_IN_TEXT],
    ['create-account', false, VERIFICATION_SENT_TEXT],
    ['create-account', true, SIGNED_IN_TEXT],
  ])('%s, verified %s', async (mode, verified, text) => {
    const creating = mode === 'create-account';
    const user = ada(verified);
    const { auth, messages, page, state } = setup(returning(user));
    if (creating) state.toggleMode();
    // The same fields serve both modes, since sign-in ignores the name and confirmation. The added
    // spaces check that name and address are trimmed before they are sent.
    fill(state, { ...registration, name: '  Ada Lovelace ', email: ' ada@example.com ' });
    await state._submit();
    expect(page.popped).toBe(1);
    expect(messages.shown).toEqual([text]);
    if (creating) {
      // The list is compared in order: create the account, name the user that creation returned,
      // then send the email. That last step is left out when the user is already verified.
      expect(auth!.calls).toEqual([
        { op: 'createAccount', args: ['ada@example.com', 'longenough'] },
        { op: 'setDisplayName', args: [user, 'Ada Lovelace'] },
        ...(verified ? [] : [{ op: 'sendVerificationEmail', args: [user] }]),
      ]);
    }
  });

  test.each([
    ['sign-in', VERIFY_FROM_PROFILE_TEXT],
    ['create-account', VERIFICATION_SENT_TEXT],
  ])('%s returning no user still closes with the unverified text', async (mode, text) => {
    const creating = mode === 'create-account';
    // Without a user there is nobody to name or to send an email for, so creating the account or
    // signing in is the only call made.
    const { auth, messages, page, state } = setup(returning(null));
    if (creating) state.toggleMode();
    fill(state, registration);
    await state._submit();
    expect(page.popped).toBe(1);
    expect(messages.shown).toEqual([text]);
    expect(auth!.calls.map((c) => c.op)).toEqual([creating ? 'createAccount' : 'signIn']);
  });
});

describe('failures show inline and keep the page open', () => {
  // Each row holds the code, the error's own message and the line shown. A code with a text of its
  // own wins over the message, so the "x" sent with invalid-credential is not shown. For
  // email-already-in-use the message itself appears, and weak-password with a null message falls
  // back to the general sentence. The three credential codes share one text, which does not say
  // whether the email or the password was wrong.
  test.each([
    ['invalid-credential', 'x', MISMATCH],
    ['wrong-password', null, MISMATCH],
    ['user-not-found', null, MISMATCH],
    [
      'too-many-requests',
      null,
      'Too many sign-in attempts. Wait a few minutes or reset your password.',
    ],
    [
      'network-request-failed',
      null,
      'Could not connect. Check your internet connection and try again.',
    ],
    [
      'email-already-in-use',
      'The email address is already in use.',
      'The email address is already in use.',
    ],
    ['weak-password', null, 'Could not sign in. Please try again.'],
    ['internal-error', '', 'Could not sign in. Please try again.'],
    // A code that is also an Object property name must not reach the prototype.
    ['constructor', null, 'Could not sign in. Please try again.'],
  ])('auth error %s (message %j)', async (code, message, text) => {
    const { messages, page, state } = setup(failing('signIn', new AuthError(code, message)));
    // These fields are valid for sign-in, so the error line can come only from the prepared
    // failure and not from validation.
    fill(state, registration);
    await state._submit();
    expect(state._errorText).toBe(text);
    expect(state._busy).toBe(false);
    expect(page.popped).toBe(0);
    expect(messages.shown).toEqual([]);
  });

  // Each row breaks a different step of registration. All three end with the same text and the
  // page still open, even where the account had already been created. Typing the operation as a
  // key of AuthService makes the compiler reject a misspelt method name.
  test.each<[string, keyof AuthService, Error]>([
    ['a failure that is not an auth error', 'createAccount', new Error('boom')],
    ['setting the name failing after creation', 'setDisplayName', new TypeError('x')],
    ['the verification email failing', 'sendVerificationEmail', new Error('x')],
  ])('%s', async (_name, op, error) => {
    const { page, state } = setup(failing(op, error));
    state.toggleMode();
    fill(state, registration);
    await state._submit();
    expect(state._errorText).toBe(SUBMIT_UNREACHABLE);
    expect(page.popped).toBe(0);
  });

  test('an auth error while sending the verification email uses the code table', async () => {
    // Here the account has been created and named, and the last call is the one rejected. Its code
    // is still worded as it would be for a failed sign-in.
    const { state } = setup(
      failing('sendVerificationEmail', new AuthError('too-many-requests', null)),
    );
    state.toggleMode();
    fill(state, registration);
    await state._submit();
    expect(state._errorText).toBe(
      'Too many sign-in attempts. Wait a few minutes or reset your password.',
    );
  });
});

describe('busy state', () => {
  test('is set while a request runs and blocks the mode switch, the done action and reset', async () => {
    const pending = deferred<AuthCredential>();
    const { auth, state } = setup(holding('signIn', pending.promise));
    fill(state, { email: 'ada@example.com', password: 'longenough' });
    // Two switches while idle cancel out, so the form is back in sign-in mode when the request
    // starts.
    state.toggleMode();
    state.toggleMode();
    // Not awaited, because the request stays open until it is rejected below. Busy is already set
    // when the call returns, so a second tap cannot slip in before it.
    const run = state._submit();
    expect(state._busy).toBe(true);
    expect(state.getSnapshot().busy).toBe(true);

    // A mode switch that got through would leave creatingAccount true, and any of the other three
    // would add a call. The fields are valid and the email has an @, so only the busy flag can
    // hold them back.
    state.toggleMode();
    await state.passwordDone();
    await state._resetPassword();
    await state._submit();
    expect(state._creatingAccount).toBe(false);
    expect(auth!.calls.map((c) => c.op)).toEqual(['signIn']);

    pending.reject(new AuthError('wrong-password', null));
    await run;
    expect(state._busy).toBe(false);
  });

  test('a new submit clears the previous error line as it starts', async () => {
    const pending = deferred<AuthCredential>();
    const auth = failing('signIn', new AuthError('wrong-password', null));
    // Answers are used in the order they were prepared: the first submit fails at once, and the
    // second gets this pending promise.
    auth.answerNext('signIn', () => pending.promise);
    const { state } = setup(auth);
    fill(state, { email: 'ada@example.com', password: 'longenough' });
    await state._submit();
    expect(state._errorText).toBe(MISMATCH);
    // Left running on purpose: the old error has to be gone as soon as the submit starts, before
    // the second request has an answer.
    void state._submit();
    expect(state._errorText).toBeNull();
  });
});

describe('the password field’s done action', () => {
  test('submits in sign-in mode', async () => {
    const { auth, state } = setup();
    fill(state, { email: 'ada@example.com', password: 'longenough' });
    await state.passwordDone();
    expect(auth!.calls.map((c) => c.op)).toEqual(['signIn']);
  });

  test('does nothing in create-account mode', async () => {
    const { auth, state } = setup();
    state.toggleMode();
    // The registration is complete and valid, so a submit would have made calls; the empty list
    // shows that the done action did not start one.
    fill(state, registration);
    await state.passwordDone();
    expect(auth!.calls).toEqual([]);
    expect(state.getSnapshot().fieldErrors).toEqual({});
  });
});

describe('mode switch', () => {
  test('clears the error line and the hidden fields’ messages but keeps typed text', async () => {
    const { state } = setup(failing('signIn', new AuthError('user-not-found', null)));
    state.toggleMode();
    // The confirmation differs and the name is missing, so this submit stops at validation. The
    // prepared sign-in failure stays unused for the next one.
    fill(state, { name: '', email: 'ada@example.com', password: 'longenough', confirm: 'nope' });
    await state._submit();
    expect(state.getSnapshot().fieldErrors).toEqual({
      name: 'Enter your name',
      confirmPassword: 'Passwords do not match',
    });
    state.toggleMode();
    // The name and confirmation are hidden now and no longer judged, so the request goes out and
    // the prepared failure sets the error line.
    await state._submit();
    expect(state._errorText).toBe(MISMATCH);

    state.toggleMode();
    // Back in create-account mode, the typed confirmation "nope" is still there, but its message
    // returns only with another submit.
    const snap = state.getSnapshot();
    expect(snap.creatingAccount).toBe(true);
    expect(snap.errorText).toBeNull();
    expect(snap.fieldErrors).toEqual({});
    expect(snap).toMatchObject({
      email: 'ada@example.com',
      password: 'longenough',
      confirmPassword: 'nope',
    });
  });

  test('the eye button governs a single flag and the snapshot changes identity only on change', () => {
    const { state } = setup();
    // The page reads snapshots through useSyncExternalStore, which compares them by identity. A
    // new object on each read would make it render again and again, and an unchanged object after
    // a change would leave the screen stale.
    const first = state.getSnapshot();
    expect(state.getSnapshot()).toBe(first);
    state.toggleShowPassword();
    expect(state._showPassword).toBe(true);
    expect(state.getSnapshot()).not.toBe(first);
  });
});

describe('a build without authentication', () => {
  test.each([false, true])(
    'submit (create account %s) shows the settings text',
    async (creating) => {
      const { page, state } = setup(null);
      if (creating) state.toggleMode();
      // Valid fields let the submit pass validation in both modes, so the text can come only from
      // the missing auth service.
      fill(state, registration);
      await state._submit();
      expect(state._errorText).toBe(SUBMIT_UNREACHABLE);
      expect(state._busy).toBe(false);
      expect(page.popped).toBe(0);
    },
  );

  test('reset shows the try-again text', async () => {
    const { state } = setup(null);
    // The address has an @, so the reset passes its own check first and then reports the missing
    // service instead of asking for the email.
    state.setEmail('ada@example.com');
    await state._resetPassword();
    expect(state._errorText).toBe('Could not reach Firebase Authentication. Try again.');
  });
});
