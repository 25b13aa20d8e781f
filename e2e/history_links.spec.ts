/*
 * Browser journeys over the app's addresses and history: what Back, Forward, reloads and direct
 * links show, and how dialogs behave under the keyboard. Small helpers read the address, the
 * Forward state and the focused control, and one of them takes an already open dialog through
 * focus, accessibility, Tab and Escape. Tests that place calls keep the call's id and end it
 * through a request, so that it does not depend on what the screen did with it.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { coinChip, DEMO_PASSWORD, signIn, signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import {
  becomeAvailable,
  endCallDirectly,
  hostInHostMode,
  placeCallDirectly,
  turnAvailabilityOnFromOff,
} from './host_session';

const HOME_TEXT = 'Good people, real conversations';

/**
 * Reads the address once, without waiting. A check that follows a navigation polls it, as the
 * address may change a moment after the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The home screen is showing, at its own address. */
async function expectHome(page: Page) {
  await expect(page.getByText(HOME_TEXT)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
}

/** Whether the browser offers Forward (Chromium's navigation API knows). */
function canGoForward(page: Page) {
  return page.evaluate(
    () => (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward,
  );
}

/** What has the keyboard focus: its role (stated, else its element's own) and its name. */
function focusedStop(page: Page) {
  // The callback runs inside the page, so the role table has to live in it and only plain text
  // comes back.
  return page.evaluate(() => {
    const element = document.activeElement;
    const implicit: Record<string, string> = {
      BUTTON: 'button',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      A: 'link',
    };
    // An element that has no stated role and is not in the table, such as a plain div, gets an
    // empty role. An aria-label that is present but empty stays the name, since only a missing one
    // falls back to the text.
    return {
      role: element?.getAttribute('role') ?? implicit[element?.tagName ?? ''] ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
    };
  });
}

/** The dialog by its name, which must hold the keyboard focus. */
function dialog(page: Page, name: string | RegExp) {
  return page.getByRole('dialog', { name });
}

/**
 * Tab and Shift+Tab, several times round, never leave the dialog, and stop only on named
 * controls: never on the invisible full-screen backdrop, nor on a wrapper without a name.
 */
async function expectTabStaysIn(page: Page, name: string | RegExp) {
  // With a text name, the dialog holding the focus must carry exactly that aria-label. A RegExp is
  // passed on as null, and then any dialog that holds the focus will do.
  const inside = () =>
    page.evaluate(
      (label) =>
        Array.from(document.querySelectorAll('[role="dialog"]')).some(
          (element) =>
            (typeof label === 'string' ? element.getAttribute('aria-label') === label : true) &&
            element.contains(document.activeElement),
        ),
      typeof name === 'string' ? name : null,
    );
  // In a dialog with two buttons, five Tabs would stop on 1, 2, 1, 2, 1 and the two Shift+Tabs on
  // 2, 1, so both directions cross the edge. Each stop is checked, not just the last.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inside(), `focus inside the dialog after ${key}`).toBe(true);
    const stop = await focusedStop(page);
    // The empty alternative in the pattern refuses a stop with no role at all, as a bare wrapper
    // would have.
    expect(stop.role, `the role of the Tab stop after ${key}`).not.toMatch(
      /^(|presentation|none)$/,
    );
    expect(stop.name, `the name of the Tab stop after ${key}`).not.toBe('');
    // A backdrop with this label would pass the check for an empty name, so it is refused by its
    // words.
    expect(stop.name).not.toBe('Close modal');
  }
}

/**
 * An open dialog by keyboard: named, accessible, Tab kept inside; Escape closes it and the
 * focus goes back to the control that opened it.
 */
async function expectKeyboardDialog(page: Page, name: string, opener: Locator, what: string) {
  // The caller opens the dialog first, and by way of the opener, since that is where the focus is
  // expected to return.
  const open = dialog(page, name);
  await expect(open).toBeVisible();
  // The focus starts on the dialog's title.
  await expect(open.getByRole('heading', { name })).toBeFocused();
  await expectAccessible(page, what);
  await expectTabStaysIn(page, name);
  // Escape is pressed from wherever the Tab round ended, so it must work from a control and not
  // only from the title.
  await page.keyboard.press('Escape');
  await expect(open).toBeHidden();
  await expect(opener).toBeFocused();
}

test('Back, Forward and the host’s own link', async ({ page }) => {
  await page.goto('/');
  await expectHome(page);
  await page
    .getByText(/^Ananya Krishnan/)
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeVisible();
  // The host's id is not known beforehand, so the address is matched by shape and then kept for
  // the later steps.
  await expect.poll(() => path(page)).toMatch(/^\/host\/[^/]+$/);
  const hostPath = path(page);

  await page.goBack();
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeHidden();
  // Forward opens the page again, at its link; reloads keep the history as it was.
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(hostPath);
  // If loading the page added a history entry, three reloads would add three, and the single Back
  // that follows would not reach the home screen.
  for (let reload = 0; reload < 3; reload++) await page.reload();
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeVisible();
  await page.goBack();
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeHidden();

  // Screens over screens: Back closes one at a time, as their back arrows do.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^Contests & leaderboards/ }).click();
  await expect.poll(() => path(page)).toBe('/contests');
  // Screens open over one another, so more than one Back button may be in the page; the last in
  // document order is taken.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => path(page)).toBe('/');
  await page.getByRole('button', { name: /^Contact us/ }).click();
  await expect(page.getByText('Contact Quorvel')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/contact');
  await page.goBack();
  await expect(page.getByText('Contact Quorvel')).toBeHidden();
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expect(page.getByText('Contact Quorvel')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/contact');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');

  // The host's link, opened afresh and reloaded, shows the page over the home screen.
  await page.goto(hostPath);
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Share profile' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(hostPath);
  await page.goBack();
  await expectHome(page);

  // Sharing copies the link where the browser has no share sheet.
  await page.goto(hostPath);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // This has to come after the navigation, because a new document brings a fresh navigator. The
  // property set here hides the browser's own share function, which leads the app to the
  // clipboard.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.getByRole('button', { name: 'Share profile' }).click();
  await expect(page.getByText('The profile link is copied.', { exact: false })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Ananya Krishnan on Quorvel: ${new URL(page.url()).origin}${hostPath}`,
  );
});

test('links that cannot stand alone, or name nothing, show the home screen', async ({ page }) => {
  await page.goto('/host/nobody-by-this-id');
  await expect(page.getByText('This host is not available.')).toBeVisible();
  // The message and the home screen show together, and the unknown host's address has given way to
  // the root.
  await expectHome(page);
  for (const address of ['/call', '/incoming-calls', '/no-such-screen']) {
    await page.goto(address);
    await expectHome(page);
  }
});

test('a link to the wallet signs in first, then opens it; a reload keeps it open', async ({
  page,
}) => {
  // No button leads to the form here: the address itself brings it up, and signing in goes on to
  // the wallet.
  await page.goto('/wallet');
  await page.getByLabel('Email address').fill('asha@quorvel.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/wallet');
  // The session has to survive the reload too, as nothing signs in again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();

  // The checkout sheet: a named dialog that keeps Tab, and that Back closes before the wallet.
  await page.getByRole('button', { name: /^Continue to UPI/ }).click();
  const sheet = dialog(page, 'Pay with UPI QR');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Pay with UPI QR' })).toBeFocused();
  await expectTabStaysIn(page, 'Pay with UPI QR');
  // The sheet and the wallet each take one Back: this one closes only the sheet, the next one the
  // wallet.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Continue to UPI/ })).toBeFocused();
  await page.goBack();
  await expectHome(page);
  await expect(coinChip(page)).toBeVisible();
});

test('the in-call screen: Back leaves it as its back arrow does; its address opens home', async ({
  page,
  request,
  stack,
}) => {
  await signInFromProfile(page, 'asha@quorvel.test');
  await page.getByRole('tab', { name: 'Home' }).click();
  /** Places a call from the catalogue; returns its id, for the call to be ended afterwards. */
  const placeCall = async () => {
    // Waiting begins before the click and is awaited after it; started later, it could miss a
    // quick answer and run into its timeout.
    const created = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/api/calls'),
    );
    await page.getByRole('button', { name: /video call with Arjun Mehta$/ }).click();
    const id = String(((await (await created).json()) as { call_id: unknown }).call_id);
    await expect(page.getByText('Waiting for the host to answer…')).toBeVisible();
    // The call's address must be in place before a caller goes back, or Back would leave an
    // earlier entry instead.
    await expect.poll(() => path(page)).toBe('/call');
    return id;
  };

  const first = await placeCall();
  await page.goBack();
  // Never connected: no rating follows, as after the back arrow.
  await expectHome(page);
  await expect(page.getByText('How was your call?')).toBeHidden();
  // The call cannot open again from a link: its entry is gone, so Forward is not offered.
  await expect.poll(() => canGoForward(page)).toBe(false);
  await endCallDirectly(request, stack, first);

  const second = await placeCall();
  // A reload does not bring the call screen back, so the call is ended by its id and not by a
  // button.
  await page.reload();
  await expectHome(page);
  await endCallDirectly(request, stack, second);
});

test('dialogs by keyboard: named, Tab kept inside, Escape and Back close, focus returns', async ({
  page,
}) => {
  await page.goto('/');
  const call = page.getByRole('button', { name: /video call with Arjun Mehta$/ });
  // Focus and Enter stand in for a click, so that the dialog is opened by keyboard alone and its
  // opener is known to have held the focus.
  await call.focus();
  await page.keyboard.press('Enter');
  await expectKeyboardDialog(page, 'Sign in to call', call, 'the sign-in-to-call dialog');

  const signInDialog = dialog(page, 'Sign in to call');
  await call.click();
  await expect(signInDialog).toBeVisible();
  await page.goBack();
  await expect(signInDialog).toBeHidden();
  await expectHome(page);
  // As with a call, the closed dialog leaves no entry behind that Forward could open again.
  await expect.poll(() => canGoForward(page)).toBe(false);
});

test('the incoming-call alert ignores Escape and Back; only its buttons close it', async ({
  page,
  request,
  stack,
}) => {
  await hostInHostMode(page);
  // The host must be available before the call is placed, for the alert to have a call to show.
  await becomeAvailable(page);
  const callId = await placeCallDirectly(request, stack, 'audio');
  // The call is ended even when a check fails, so that it does not go on ringing into the next
  // test.
  try {
    const alert = dialog(page, 'Incoming call');
    await expect(alert).toBeVisible();
    await expectAccessible(page, 'the incoming-call alert');
    await expectTabStaysIn(page, 'Incoming call');
    await page.keyboard.press('Escape');
    await page.goBack();
    // Both Escape and Back have been tried by now, and neither may have closed the alert or moved
    // the address.
    await expect(alert).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await page.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(alert).toBeHidden();
  } finally {
    await endCallDirectly(request, stack, callId);
  }
  // Availability is switched off again, so the shared host account is left as a test that turns it
  // on expects to find it.
  await page.getByRole('switch', { name: 'Available for calls' }).click();
});

test('the withdrawal dialog by keyboard', async ({ page }) => {
  await hostInHostMode(page);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  // The button is kept as a locator, because the focus must come back to it after Escape.
  const withdraw = page.getByRole('button', { name: 'Withdraw' });
  await withdraw.click();
  await expectKeyboardDialog(page, 'Request withdrawal', withdraw, 'the withdrawal dialog');
});

test('the VIP checkout notice closes on Escape and on Back', async ({ page }) => {
  await signIn(page, 'asha@quorvel.test');
  // This is a fresh load, so the session has to carry over from the sign-in before it.
  await page.goto('/vip');
  const proceed = page.getByRole('button', { name: /^Continue securely/ });
  await expect(proceed).toBeVisible();
  await proceed.click();
  const name = 'Secure checkout is being set up';
  await expectKeyboardDialog(page, name, proceed, 'the VIP checkout notice');
  const notice = dialog(page, name);
  // Escape closed the notice the first time, so it is opened again for Back to have something to
  // close.
  await proceed.click();
  await expect(notice).toBeVisible();
  await page.goBack();
  await expect(notice).toBeHidden();
  // Back uses up only the notice; the VIP screen under it stays at its own address.
  await expect.poll(() => path(page)).toBe('/vip');
});

// Each pair makes a test of its own. The const assertion keeps the word and the function apart in
// their types; without it both would have the same mixed type and the answer could not be called.
for (const [how, answer] of [
  ['Back', (page: Page) => page.goBack()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`the background-ringing explanation is a named dialog that ${how} answers with “Not now”`, async ({
    page,
  }) => {
    await hostInHostMode(page);
    // The explanation comes up as a result of switching availability on, and the switch itself is
    // returned for the checks at the end.
    const available = await turnAvailabilityOnFromOff(page);
    const name = 'Ring you in the background?';
    await expect(dialog(page, name)).toBeVisible();
    await expectTabStaysIn(page, name);
    await answer(page);
    await expect(dialog(page, name)).toBeHidden();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByText('Your host account')).toBeVisible();
    // Declining the background ringing does not undo the availability: the switch stays on until
    // it is clicked.
    await expect(available).toBeChecked();
    // Switched off for the next round, which again starts from off.
    await available.click();
    await expect(available).not.toBeChecked();
  });
}
