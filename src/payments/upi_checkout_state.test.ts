/*
 * Runs the UPI checkout state through a submit and reads the outcome from its snapshots, with a
 * fake backend and a fake auth behind it. The helper builds these together and returns the
 * recorded requests, so a test can check both what was sent and what the sheet would show. Each
 * submit test sets a reference first, because the submit takes it from the state and not from an
 * argument. The time-out and the closing of the sheet mid-flight run on fake timers.
 */
import { fakeAuth, fakeUser } from '../test_support/platform_fakes';
import { BASE_URL, fakeBackend, type Answer } from '../test_support/shell_test_kit';
import {
  INVALID_REFERENCE_TEXT,
  SUBMIT_TIMEOUT_MS,
  UpiCheckoutSheetState,
} from './upi_checkout_state';

/** A checkout whose backend answers the submit with one response (or never, or by failing). */
function checkout(
  answer: Answer | 'hang' | Error = { status: 201, body: '{"paymentRequest":{}}' },
  options: { signedIn?: boolean; shown?: () => boolean } = {},
) {
  // Keeps the init of each request in the order sent, so a test can check method, headers and body
  // as well as the path.
  const sent: (RequestInit | undefined)[] = [];
  const backend = fakeBackend({
    '/api/payment-requests': (init) => {
      sent.push(init);
      // This promise never settles, so only the submit's own time-out can end the wait.
      if (answer === 'hang') return new Promise<Answer>(() => {});
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // Only an explicit false signs the user out; leaving the option away gives a user whose token is
  // "tok".
  const auth = fakeAuth({ user: options.signedIn === false ? null : fakeUser({ idToken: 'tok' }) });
  const state = new UpiCheckoutSheetState({
    amount: 200,
    coins: 100,
    packageId: 'coins-100',
    upiId: 'pay@bank',
    payeeName: 'Quorvel',
    auth,
    fetch: backend.fetch,
    baseUrl: BASE_URL,
    isShown: options.shown ?? (() => true),
  });
  return { state, sent, backend };
}

describe('_submit', () => {
  test('sends the trimmed reference with the customer headers and shows the confirmation', async () => {
    const { state, sent, backend } = checkout();
    state.setReference('  upi-426819305174 ');
    await state._submit();
    expect(backend.calls).toEqual(['/api/payment-requests']);
    // Arrays must match in length too, so this also proves that exactly one request went out. The
    // body is compared as text, which fixes the order of its keys.
    expect(sent).toMatchObject([
      {
        method: 'POST',
        headers: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: '{"amount":200,"coins":100,"packageId":"coins-100","reference":"upi-426819305174"}',
      },
    ]);
    expect(state.getSnapshot()).toMatchObject({ submitted: true, submitting: false, error: null });
  });

  // The empty text is below the six-character minimum, and the space inside "UPI 426819" is not
  // removed by trimming, so both stop before any request.
  test.each(['', 'UPI 426819'])('refuses %j without sending', async (typed) => {
    const { state, backend } = checkout();
    state.setReference(typed);
    await state._submit();
    expect(backend.calls).toEqual([]);
    expect(state.getSnapshot()).toMatchObject({
      error: INVALID_REFERENCE_TEXT,
      submitted: false,
    });
  });

  test('the field holds at most 40 characters', () => {
    const { state } = checkout();
    state.setReference('A'.repeat(55));
    expect(state.getSnapshot().reference).toBe('A'.repeat(40));
  });

  // The rows fix the order of choice: "message" wins over "error", and the fixed sentence appears
  // only when neither is there. The last row shows that a number keeps its JSON spelling, "4.0"
  // and not "4".
  test.each([
    [
      'a 400 with "error" only',
      { status: 400, body: '{"error":"Bad reference"}' },
      'Bad reference',
    ],
    [
      'a 409 with "message"',
      { status: 409, body: '{"message":"Already sent","error":"x"}' },
      'Already sent',
    ],
    [
      'a 400 with an empty object',
      { status: 400, body: '{}' },
      'Unable to submit the payment reference.',
    ],
    ['a 500 with a numeric message', { status: 500, body: '{"message":4.0}' }, '4.0'],
  ])('%s shows the body’s text', async (_, answer, message) => {
    const { state } = checkout(answer);
    state.setReference('ABCDEF');
    await state._submit();
    expect(state.getSnapshot()).toMatchObject({
      error: message,
      submitted: false,
      submitting: false,
    });
    // The typed reference survives a failure, so the user can correct it or send it again without
    // retyping.
    expect(state.getSnapshot().reference).toBe('ABCDEF');
  });

  test.each([
    ['empty', ''],
    ['not JSON', 'nope'],
    ['JSON but no object', 'null'],
  ])(
    'a 200 whose body is %s fails with a readable sentence; the parser’s words are logged',
    async (_, body) => {
      // Keeps the expected warning out of the test output and records it. The finally block
      // restores console.warn even when an expectation fails, so later tests get the real one.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        const { state } = checkout({ status: 200, body });
        state.setReference('ABCDEF');
        await state._submit();
        expect(state.getSnapshot()).toMatchObject({
          submitted: false,
          error: 'The Quorvel service sent an answer the app could not read.',
        });
        // Only the prefix is fixed, as the words after it come from the parser.
        expect(warn).toHaveBeenCalledWith(
          expect.stringMatching(/^An answer could not be read: .+/),
        );
      } finally {
        warn.mockRestore();
      }
    },
  );

  test('signed out: the sign-in message, nothing sent', async () => {
    // Passing undefined picks the default 201 answer, so a failure here can come only from the
    // missing user.
    const { state, backend } = checkout(undefined, { signedIn: false });
    state.setReference('ABCDEF');
    await state._submit();
    expect(backend.calls).toEqual([]);
    expect(state.getSnapshot().error).toBe('Sign in to Quorvel to continue.');
  });

  test('a failure’s own description loses its "Exception: " prefix', async () => {
    // This is a plain Error and not a CallApiException, so its text passes through
    // failureDescription before it is shown.
    const { state } = checkout(new Error('Exception: connection refused'));
    state.setReference('ABCDEF');
    await state._submit();
    expect(state.getSnapshot().error).toBe('connection refused');
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('no answer within 8 seconds: the time-out is shown and the button is back', async () => {
      const { state } = checkout('hang');
      state.setReference('ABCDEF');
      const run = state._submit();
      // The submit awaits its headers before it makes the request. Advancing by zero lets those
      // promises settle, so the request is already waiting when the clock moves by the full
      // time-out.
      await jest.advanceTimersByTimeAsync(0);
      expect(state.getSnapshot().submitting).toBe(true);
      await jest.advanceTimersByTimeAsync(SUBMIT_TIMEOUT_MS);
      await run;
      expect(state.getSnapshot()).toMatchObject({
        submitting: false,
        error: 'The Quorvel service did not answer in time.',
      });
      // No timer may stay pending once the submit has ended.
      expect(jest.getTimerCount()).toBe(0);
    });

    test('closing the sheet mid-flight drops the outcome', async () => {
      let shown = true;
      const { state } = checkout({ status: 201, body: '{}' }, { shown: () => shown });
      state.setReference('ABCDEF');
      const run = state._submit();
      // No await stands before the update that sets submitting, so the flag is already true when
      // the call returns its promise.
      expect(state.getSnapshot().submitting).toBe(true);
      shown = false;
      await run;
      // The answer was a 201, yet submitted stays false and submitting stays true: once the sheet
      // is closed, neither the outcome nor the final reset is written.
      expect(state.getSnapshot()).toMatchObject({ submitting: true, submitted: false });
    });
  });
});

test('_upiUri encodes the sheet’s inputs', () => {
  expect(checkout().state._upiUri).toBe(
    'upi://pay?pa=pay%40bank&pn=Quorvel&am=200.00&cu=INR&tn=Quorvel+100+Gold+Coins',
  );
});
