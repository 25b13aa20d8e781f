/*
 * Renders the sign-in page with fake authentication, messages and page handle, and checks both
 * what the user sees and what reaches the auth service. renderPage hands back the fakes, so a test
 * can compare the messages shown and how often the page was closed. settle moves the fake clock
 * inside act, which lets requests and field animations finish before the assertions. Tests that
 * look at the page during a request answer it with a deferred promise and finish it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthError, type AuthCredential } from '../auth/auth_service';
import { AppContext, type AppServices } from '../services/app_context';
import { quorvelTheme } from '../core/theme';
import {
  deferred,
  fakeAuth,
  fakePlatform,
  fakeUser,
  type FakeAuth,
} from '../test_support/platform_fakes';
import { QuorvelSignInPage } from './quorvel_sign_in_page';
import { fakeMessages, fakePage, fakePages, testSettings } from '../test_support/screen_fakes';

/** An auth that knows Ada's verified account. */
function adaAuth(): FakeAuth {
  return fakeAuth({
    accounts: [{ email: 'ada@example.com', password: 'longenough', user: { emailVerified: true } }],
  });
}

/**
 * A default applies only to undefined, so passing null really gives a platform without
 * authentication, while leaving the argument out gives Ada's account.
 */
function renderPage(auth: FakeAuth | null = adaAuth(), { strict = false } = {}) {
  const messages = fakeMessages();
  const page = fakePage();
  const services = {
    platform: fakePlatform({ auth }),
    messages,
    pages: fakePages(),
    settings: testSettings({ callApiBaseUrl: '' }),
  } satisfies AppServices;
  const tree = (
    <PaperProvider theme={quorvelTheme}>
      <AppContext.Provider value={services}>
        <QuorvelSignInPage page={page} />
      </AppContext.Provider>
    </PaperProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, messages, page };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what animations or messages still have queued before the real clock returns, so nothing
  // carries over into the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The async form of the timer call also runs promise callbacks between timers, so a chain that
 * mixes requests and animations can complete in one step. The act around it applies the resulting
 * state changes.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

test('signs in with what was typed, then closes with the message', async () => {
  const auth = adaAuth();
  const { messages, page } = renderPage(auth);
  expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  // The name field belongs to create-account mode, so its absence shows that the page opens in
  // sign-in mode.
  expect(screen.queryByLabelText('Your name')).toBeNull();

  // The spaces around the address are deliberate: the recorded call below has it trimmed.
  fireEvent.changeText(screen.getByLabelText('Email address'), ' ada@example.com ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  fireEvent.press(screen.getByText('Sign in'));
  await settle();

  expect(auth.calls).toEqual([{ op: 'signIn', args: ['ada@example.com', 'longenough'] }]);
  expect(page.popped).toBe(1);
  // Ada's account is verified, which is why the plain signed-in text appears and not one about
  // verifying the email.
  expect(messages.shown).toEqual(['You’re signed in to Quorvel.']);
});

test('shows field messages under the fields and sends nothing', async () => {
  const auth = fakeAuth();
  renderPage(auth);
  // "ada" has no @, and "1234567" is seven characters, one below the minimum of 8, so a single
  // submit has to report both fields.
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada');
  fireEvent.changeText(screen.getByLabelText('Password'), '1234567');
  fireEvent.press(screen.getByText('Sign in'));
  await settle();
  expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
  expect(screen.getByText('Use at least 8 characters')).toBeOnTheScreen();
  expect(auth.calls).toEqual([]);
});

test('busy: label, disabled controls, done action ignored; then the error line', async () => {
  const pending = deferred<AuthCredential>();
  const auth = fakeAuth();
  // The deferred answer keeps the request open, so the busy page can be examined until the test
  // rejects it.
  auth.answerNext('signIn', () => pending.promise);
  renderPage(auth);
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  // This is the keyboard's done action, which in sign-in mode submits just as the button does.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await act(() => Promise.resolve());

  expect(screen.getByText('Please wait…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Please wait…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'New to Quorvel? Create an account' })).toBeDisabled();
  // A second done action while the first request is open must not start another, so the call count
  // stays at one.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(auth.calls).toHaveLength(1);

  await act(async () => pending.reject(new AuthError('wrong-password', null)));
  // The error was created with a null message, so this wording comes from the page's own text for
  // the code.
  expect(
    screen.getByText('Email or password does not match. Tap Forgot password? to reset it.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
});

test('create-account mode adds its fields, keeps typed text and registers', async () => {
  const auth = fakeAuth();
  const { messages, page } = renderPage(auth);
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
  fireEvent.press(screen.getByText('New to Quorvel? Create an account'));
  // The extra fields appear with an animation, so time has to pass before they are looked up.
  await settle();

  expect(screen.getByText('Create your account')).toBeOnTheScreen();
  expect(screen.getByText('Make room for good conversations.')).toBeOnTheScreen();
  expect(screen.queryByText('Forgot password?')).toBeNull();
  expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@example.com');

  fireEvent.changeText(screen.getByLabelText('Your name'), ' Ada ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  fireEvent.changeText(screen.getByLabelText('Confirm password'), 'longenough');
  // The form is complete and valid at this point, yet neither done action may submit it:
  // registration waits for the button.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
  await settle();
  expect(auth.calls).toEqual([]);

  fireEvent.press(screen.getByText('Create account'));
  await settle();
  // The order matters: the account must exist before it can be named, and the verification email
  // comes last.
  expect(auth.calls.map((c) => c.op)).toEqual([
    'createAccount',
    'setDisplayName',
    'sendVerificationEmail',
  ]);
  expect(page.popped).toBe(1);
  expect(messages.shown).toEqual([
    'Verification email sent. Open the link in your inbox, then return to Quorvel.',
  ]);
});

test('leaving create-account mode collapses its fields after their motion', async () => {
  renderPage();
  fireEvent.press(screen.getByText('New to Quorvel? Create an account'));
  await settle();
  fireEvent.press(screen.getByText('Already a member? Sign in'));
  // Leaving the mode keeps the extra fields mounted while they collapse, so they are gone only
  // after the clock has moved.
  await settle();
  expect(screen.queryByLabelText('Your name')).toBeNull();
  expect(screen.queryByLabelText('Confirm password')).toBeNull();
  expect(screen.getByText('Welcome back')).toBeOnTheScreen();
});

test('the eye button reveals both password fields and renames itself', async () => {
  renderPage();
  fireEvent.press(screen.getByText('New to Quorvel? Create an account'));
  await settle();
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByLabelText('Show password'));
  // One press changes both password fields, because they follow a single flag.
  expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByLabelText('Confirm password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();
});

test('without authentication: reset and submit texts; back closes the page', async () => {
  const { page } = renderPage(null);
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
  fireEvent.press(screen.getByText('Forgot password?'));
  await settle();
  // Reset and submit word the missing service differently; only the submit text below mentions the
  // settings.
  expect(screen.getByText('Could not reach Firebase Authentication. Try again.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  fireEvent.press(screen.getByText('Sign in'));
  await settle();
  expect(
    screen.getByText('Could not reach Firebase Authentication. Check its settings and try again.'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Back'));
  // The two failed attempts above did not close the page, so the count of one comes from the Back
  // press alone.
  expect(page.popped).toBe(1);
});

test('a request ending after the page was left leaves no message behind', async () => {
  const pending = deferred<AuthCredential>();
  const auth = fakeAuth();
  auth.answerNext('signIn', () => pending.promise);
  const { messages, page, unmount } = renderPage(auth);
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  fireEvent.press(screen.getByText('Sign in'));
  // Back closes the page while the request is still open, and only then does the sign-in succeed.
  // A late success that still closed the page would raise the count to 2.
  fireEvent.press(screen.getByLabelText('Back'));
  unmount();
  await act(async () => pending.resolve({ user: fakeUser() }));
  expect(page.popped).toBe(1);
  expect(messages.shown).toEqual([]);
});

test('survives StrictMode re-running its effects on the same state object', async () => {
  // Paper's animated label trips React Native's own StrictMode notice; anything else still fails loudly.
  const realError = console.error;
  // Calls whose joined arguments mention findNodeHandle are dropped. The rest go to the function
  // saved beforehand, since calling console.error from here would run this mock again without end.
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args.map(String).join(' ').includes('findNodeHandle')) return;
    realError(...args);
  });
  // In development StrictMode runs an effect, cleans it up and runs it again, so the page's state
  // object is mounted, disposed and mounted once more. Typing and signing in afterwards show that
  // it still works.
  const { page } = renderPage(adaAuth(), { strict: true });
  fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.com');
  expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
  fireEvent.press(screen.getByText('Sign in'));
  await settle();
  expect(page.popped).toBe(1);
  spy.mockRestore();
});

test('the column is centred once both heights are known and keeps that top when it grows', () => {
  renderPage();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const column = screen.getByTestId('sign-in-column');
  const layout = (height: number) => ({ nativeEvent: { layout: { height } } });
  // The props are read at each call, so the helper sees the latest render. flatten merges the
  // style array and skips its false entry, which leaves paddingTop undefined until the page is
  // placed.
  const topSpace = () => StyleSheet.flatten(scroll.props.contentContainerStyle).paddingTop;

  fireEvent(column, 'layout', layout(480));
  // Only the column's height is known here, so there is nothing to centre it in yet.
  expect(topSpace()).toBeUndefined();
  fireEvent(scroll, 'layout', layout(800));
  // The column counts 20 more than it measures: (800 - 500) / 2.
  expect(topSpace()).toBe(150);

  // Centring again would give (700 - 580) / 2 = 60, so the unchanged 150 shows that later heights
  // no longer move the column.
  fireEvent(column, 'layout', layout(560));
  fireEvent(scroll, 'layout', layout(700));
  expect(topSpace()).toBe(150);
});
