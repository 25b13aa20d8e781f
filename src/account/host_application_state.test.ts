/*
 * Runs the application form's state object without rendering it: filling in from stored data,
 * validation, sending, and the handling of each kind of answer. setUp builds the state around a
 * fake server, whose replies are keyed by path, together with a fake page and a message list. Most
 * tests call fillIn for valid texts, toggle a language because fillIn chooses none, and await
 * _submit. The outcome is then read from what the server was sent, what the page closed with, and
 * which messages were shown.
 */
import { deferred, fakeAuth, fakeUser } from '../test_support/platform_fakes';
import { TOO_MANY_ATTEMPTS_TEXT } from './host_application_state';
import { API, BIO, fillIn, setUp } from '../test_support/host_application_test_kit';

// Submitting is bounded by a timer, so a faked clock lets the time limit be tested without real
// waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('filling in from the stored application', () => {
  // Stored data is taken over with repairs: a null text becomes an empty one, and six photos are
  // cut to the first four. The single "photo" is ignored when a "photos" list is present.
  // Languages keep their stored order, including one that is not among the options.
  test('texts, known options, languages in order and the first four photos', () => {
    const { state } = setUp({
      application: {
        name: 'Meera',
        email: 'meera@example.com',
        city: 'Chennai',
        bio: BIO,
        firstCall: null,
        focus: 'Career & work',
        experience: '3–5 years',
        languages: ['Tamil', 'Sourashtra', 'English'],
        photos: ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'],
        photo: 'ignored',
        status: 'rejected',
      },
    });
    const snap = state.getSnapshot();
    expect(snap.fields).toEqual({
      name: 'Meera',
      email: 'meera@example.com',
      city: 'Chennai',
      bio: BIO,
      firstCall: '',
    });
    expect([snap.focus, snap.experience]).toEqual(['Career & work', '3–5 years']);
    expect(snap.languages).toEqual(['Tamil', 'Sourashtra', 'English']);
    expect(snap.photos).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  // A focus or experience that is not an option falls back to the first option of its list. A
  // single "photo" is used only when it is not empty, so an empty text does not become a blank
  // thumbnail.
  test.each([
    ['an unknown focus and experience', { focus: 'Astrology', experience: 'forever' }, []],
    ['a lone photo', { photo: 'data:image/png;base64,AAAA' }, ['data:image/png;base64,AAAA']],
    ['an empty lone photo', { photo: '' }, []],
    ['nothing stored', {}, []],
  ])('%s', (_label, application, photos) => {
    const snap = setUp({ application }).state.getSnapshot();
    expect(snap.focus).toBe('Confidence & personal growth');
    expect(snap.experience).toBe('Just starting');
    expect(snap.photos).toEqual(photos);
  });

  // Hindi is switched on and off again, so only English joins the stored language. The list keeps
  // the order in which languages were added, not the order of the options.
  test('a stored language outside the options is sent again, after the chosen ones', async () => {
    const { state, server } = setUp({
      application: { languages: ['Sourashtra'] },
      replies: { '/api/host-applications': { status: 201, body: { application: {} } } },
    });
    fillIn(state);
    state.toggleLanguage('Hindi');
    state.toggleLanguage('English');
    state.toggleLanguage('Hindi');
    await state._submit();
    expect(server.sent[0].body?.languages).toEqual(['Sourashtra', 'English']);
  });
});

describe('validation', () => {
  // Each row gives the texts that replace the valid ones and the errors expected. The padded bio
  // has 3 + 39 + 4 = 46 characters as typed but 39 once trimmed, one short of the minimum. For the
  // address only the presence of both characters counts, so "a.b@c" passes.
  test.each([
    [
      'every field empty',
      { name: ' ', email: '', city: '', bio: '' },
      {
        name: 'This field is required',
        email: 'Enter a valid email address',
        city: 'This field is required',
        bio: 'Please write at least 40 characters',
      },
    ],
    [
      'an address with "@" but no "."',
      { email: 'meera@example' },
      { email: 'Enter a valid email address' },
    ],
    ['"." before "@" still passes', { email: 'a.b@c' }, {}],
    [
      'a 39-character bio padded with spaces',
      { bio: `   ${'x'.repeat(39)}    ` },
      {
        bio: 'Please write at least 40 characters',
      },
    ],
    ['a 40-character bio', { bio: 'x'.repeat(40) }, {}],
  ])('%s', async (_label, fields, errors) => {
    const { state, server } = setUp({
      replies: { '/api/host-applications': { status: 201, body: { application: {} } } },
    });
    fillIn(state, fields);
    // A language is chosen so that the separate language check cannot be what stops the sending.
    state.toggleLanguage('English');
    await state._submit();
    expect(state.getSnapshot().errors).toEqual(errors);
    // Exactly one request is expected when the row lists no errors, and none as soon as a single
    // field fails.
    expect(server.sent).toHaveLength(Object.keys(errors).length === 0 ? 1 : 0);
  });

  // Languages are chosen with chips and have no text field to carry an error, so this complaint
  // goes to the message bar.
  test('no language is reported in the message bar and nothing is sent', async () => {
    const { state, server, messages } = setUp();
    fillIn(state);
    await state._submit();
    expect(messages).toEqual(['Choose at least one language.']);
    expect(server.sent).toHaveLength(0);
  });
});

describe('sending', () => {
  test('posts the trimmed form with the customer headers and closes with the stored application', async () => {
    const stored = { id: 'app-1', status: 'pending', reviewNote: null };
    const { state, server, page } = setUp({
      application: { photos: ['data:image/png;base64,AAAA'] },
      replies: {
        '/api/host-applications': { status: 201, body: { application: stored, host: {} } },
      },
    });
    fillIn(state);
    state.setFocus('Life changes');
    state.setExperience('10+ years');
    state.toggleLanguage('Telugu');
    await state._submit();

    const [request] = server.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${API}/api/host-applications`);
    // The headers are compared as a list of pairs, so their order counts as well as their values.
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    // Comparing entries fixes the order of the keys too, which comparing two objects would not do.
    // The name was typed with spaces around it and arrives trimmed.
    expect(Object.entries(request.body ?? {})).toEqual([
      ['name', 'Meera'],
      ['email', 'meera@example.com'],
      ['city', 'Chennai'],
      ['focus', 'Life changes'],
      ['experience', '10+ years'],
      ['bio', BIO],
      ['firstCall', 'Tea and calm.'],
      ['languages', ['Telugu']],
      ['photos', ['data:image/png;base64,AAAA']],
    ]);
    // The page closes with the "application" part of the answer alone; the "host" beside it is
    // dropped.
    expect(page.results).toEqual([stored]);
  });

  // After a 429 the state asks for the user's own application before it reports a failure. If one
  // is pending or approved, there is nothing left to send and the page closes with it, without a
  // message. A rejected one does not count, so the form stays open for another attempt.
  test.each([
    ['pending', true],
    ['approved', true],
    ['rejected', false],
  ])('a 429 while an application stands with status %s', async (status, done) => {
    const stored = { id: 'app-1', status };
    const { state, server, page, messages } = setUp({
      replies: {
        '/api/host-applications': { status: 429, body: { message: 'Slow down.' } },
        '/api/host-applications/mine': { status: 200, body: { application: stored } },
      },
    });
    fillIn(state);
    state.toggleLanguage('English');
    await state._submit();
    expect(server.sent.map((r) => `${r.method} ${r.url.slice(API.length)}`)).toEqual([
      'POST /api/host-applications',
      'GET /api/host-applications/mine',
    ]);
    expect(page.results).toEqual(done ? [stored] : []);
    // The fixed text is shown, not the "Slow down." of the server's body.
    expect(messages).toEqual(done ? [] : [TOO_MANY_ATTEMPTS_TEXT]);
  });

  // A check that fails in any of these ways counts as finding no application. In the first row the
  // body does say pending, but the status 500 keeps it from being believed.
  test.each([
    ['the check answers 500', { status: 500, body: { application: { status: 'pending' } } }],
    ['the check has no application', { status: 200, body: { application: null } }],
    ['the check cannot connect', new TypeError('Network request failed')],
  ])('a 429 when %s keeps the form open', async (_label, check) => {
    const { state, page, messages } = setUp({
      replies: {
        '/api/host-applications': { status: 429, body: {} },
        '/api/host-applications/mine': check,
      },
    });
    fillIn(state);
    state.toggleLanguage('English');
    await state._submit();
    expect(page.results).toEqual([]);
    expect(messages).toEqual([TOO_MANY_ATTEMPTS_TEXT]);
    expect(state.getSnapshot().busy).toBe(false);
    // Trimming applies to the request only. The typed text keeps its spaces, so the user finds the
    // form as it was left.
    expect(state.getSnapshot().fields.name).toBe('  Meera  ');
  });

  // The text comes from "message", then "error", then a fixed sentence, and an empty text counts
  // as absent. The last row shows that a 200 is not enough: without an application in the body
  // there is nothing to close the page with, so it is handled as a failure.
  test.each([
    [
      '"message" first',
      400,
      { message: 'Photo 1 is larger than 2 MB.', error: 'Bad Request' },
      'Photo 1 is larger than 2 MB.',
    ],
    ['"error" when there is no "message"', 400, { error: 'Bad Request' }, 'Bad Request'],
    ['the fixed text without either', 409, {}, 'Could not send your application.'],
    [
      'the fixed text for an empty "message"',
      500,
      { message: '' },
      'Could not send your application.',
    ],
    [
      'a success without an application',
      200,
      { ok: true },
      'The answer from Quorvel holds no application.',
    ],
  ])('a failure shows %s', async (_label, status, body, text) => {
    const { state, page, messages } = setUp({
      replies: { '/api/host-applications': { status, body } },
    });
    fillIn(state);
    state.toggleLanguage('English');
    await state._submit();
    expect(messages).toEqual([text]);
    expect(page.results).toEqual([]);
    expect(state.getSnapshot().busy).toBe(false);
  });

  // Sign-in is checked after the form passes validation but before any request. A missing
  // authentication service reads the same as being signed out, whereas a user with an empty token
  // is told that the sign-in expired.
  test.each([
    ['signed out', fakeAuth(), 'Sign in to Quorvel to continue.'],
    ['a build without authentication', null, 'Sign in to Quorvel to continue.'],
    [
      'a missing token',
      fakeAuth({ user: fakeUser({ idToken: '' }) }),
      'Your sign-in expired. Please sign in again.',
    ],
  ])('%s fails before sending', async (_label, auth, text) => {
    const { state, server, messages } = setUp({ auth });
    fillIn(state);
    state.toggleLanguage('English');
    await state._submit();
    expect(server.sent).toHaveLength(0);
    expect(messages).toEqual([text]);
  });

  test('a transport failure shows its own description without a leading "Exception: "', async () => {
    const { state, messages } = setUp({
      replies: { '/api/host-applications': new Error('Exception: connection reset') },
    });
    fillIn(state);
    state.toggleLanguage('English');
    await state._submit();
    expect(messages).toEqual(['connection reset']);
  });

  test('waits 15 seconds at most, busy meanwhile, and leaves no timer behind', async () => {
    // This promise never settles, so only the time limit can end the submission.
    const { state, messages } = setUp({
      replies: { '/api/host-applications': new Promise<never>(() => {}) },
    });
    fillIn(state);
    state.toggleLanguage('English');
    const run = state._submit();
    // One millisecond short of 15,000 the form must still be busy and silent; the next step of 1
    // reaches the limit. The async variant also lets promise callbacks run, which the submission
    // needs in order to move on.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(state.getSnapshot().busy).toBe(true);
    expect(messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(messages).toEqual(['The Quorvel service did not answer in time.']);
    expect(state.getSnapshot().busy).toBe(false);
    // A timer still pending here would mean that the time limit was not cleared after the run.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The failure arrives only after the page has gone. Shown to the end, it would put "late" in the
  // message bar over some other screen.
  test('an answer after the screen was left changes and shows nothing', async () => {
    const held = deferred<never>();
    const { state, page, messages } = setUp({
      replies: { '/api/host-applications': held.promise },
    });
    fillIn(state);
    state.toggleLanguage('English');
    const run = state._submit();
    // Advancing by zero lets the queued promise steps run, so the submission gets under way before
    // the page is left.
    await jest.advanceTimersByTimeAsync(0);
    page.leave();
    held.reject(new Error('late'));
    await run;
    expect(messages).toEqual([]);
    expect(page.results).toEqual([]);
  });
});
