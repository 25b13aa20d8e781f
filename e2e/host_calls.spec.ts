import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { ringingVideoCall } from './app_call';
import { signIn } from './customer_session';
import { expect, test } from './fixtures';
import { newestReceivedRow, newestRecentsRow } from './history_rows';
import {
  becomeAvailable,
  CUSTOMER_EMAIL,
  endCallDirectly,
  hostAndCustomerContexts,
  hostInHostMode,
  placeCallDirectly,
  ringtone,
} from './host_session';

const ALERT_TEXT = 'Asha Raman is calling by video. The rate is 40 Gold Coins per minute.';

/** The shell's "Incoming call" alert: its title, and its own buttons by their exact names. */
function alert(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Incoming call', exact: true }),
    text: page.getByText(ALERT_TEXT),
    button: (name: 'Answer' | 'Decline') => page.getByRole('button', { name, exact: true }),
  };
}

/** The demo host, in host mode and available, opens the incoming calls list. */
async function openIncomingCalls(page: Page) {
  await hostInHostMode(page);
  await becomeAvailable(page);
  await page.getByRole('button', { name: /^Incoming calls/ }).click();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
}

async function becomeUnavailable(page: Page) {
  const available = page.getByRole('switch', { name: 'Available for calls' });
  await available.click();
  await expect(available).not.toBeChecked();
  await expect(page.getByText('You won’t receive new calls.')).toBeVisible();
}

test('an available host sees a call in the list, hears the ringtone and gets the alert', async ({
  page,
  request,
  stack,
}) => {
  await openIncomingCalls(page);
  await expect(page.getByText('No incoming calls right now.')).toBeVisible();
  await expect(ringtone(page)).not.toHaveAttribute('data-ringtone', 'playing');

  const callId = await placeCallDirectly(request, stack, 'video');
  try {
    await expect(alert(page).title).toBeVisible();
    await expect(alert(page).text).toBeVisible();
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'playing');
    // The list behind the alert shows the same call once its 5-second load has run.
    await expect(page.getByText('Asha Raman · video')).toBeAttached();
    await expect(page.getByText('40 Gold Coins · Call request')).toBeAttached();

    await alert(page).button('Decline').click();
    await expect(alert(page).title).toBeHidden();
    await expect(page.getByText('No incoming calls right now.')).toBeVisible();
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'stopped');
  } finally {
    await endCallDirectly(request, stack, callId);
  }

  await page.getByRole('button', { name: 'Back' }).click();
  await becomeUnavailable(page);
});

test('a call answered from the list is accepted and its alert closes by itself', async ({
  page,
  request,
  stack,
}) => {
  await openIncomingCalls(page);
  const callId = await placeCallDirectly(request, stack, 'audio');
  try {
    await expect(page.getByText('Asha Raman · audio')).toBeAttached();
    await expect(alert(page).title).toBeVisible();
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'playing');
    // The shell's alert covers the list and keeps the focus; a click sent to the list's own
    // button still answers there.
    await page.getByRole('button', { name: 'Answer call from Asha Raman' }).dispatchEvent('click');
    // Accepted, the call rings no more: the alert closes and the ringtone stops.
    await expect(alert(page).title).toBeHidden();
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'stopped');
  } finally {
    await endCallDirectly(request, stack, callId);
  }
  // Once the customer has hung up, whatever screen showed the call, the list is empty.
  await expect(page.getByText('No incoming calls right now.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await becomeUnavailable(page);
});

test('the host’s Earnings tab shows the report', async ({ page }) => {
  await hostInHostMode(page);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByText('Your talk time & earnings')).toBeVisible();
  await expect(page.getByText('Total talk time')).toBeVisible();
  await expect(page.getByText('Redeemable balance')).toBeVisible();
  await expect(page.getByText('TODAY', { exact: true })).toBeVisible();
  await expect(page.getByText('This month')).toBeVisible();
  // The service's history of the received calls, each with what it earned.
  await expect(page.getByText('Recent completed calls')).toBeVisible();
  await expect(page.getByText(/^\+ ₹\d/).first()).toBeVisible();
  await expect(page.getByText(/^\d+ of \d+ min toward today’s target$/)).toBeVisible();
});

test('the host requests a withdrawal of the redeemable balance', async ({ page }) => {
  await hostInHostMode(page);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByText('Minimum reached. Requests are reviewed by Quorvel.')).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Request withdrawal')).toBeVisible();
  await expect(page.getByText('Minimum withdrawal: ₹1,000')).toBeVisible();
  await page.getByLabel('UPI ID').fill('  meera@okaxis ');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(
    page.getByText('Withdrawal requested. You can track its status here.'),
  ).toBeVisible();
  await expect(
    page.getByText(/^Your withdrawal is under review\. Pending: ₹\d+\.\d{2}\.$/),
  ).toBeVisible();
  await expect(page.getByText('Withdrawal · pending')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
});

test('a whole video call between the customer and the host', async ({ browser, stack }) => {
  // Two parties, a connection and a billed minute: longer than a one-window journey.
  test.setTimeout(240_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  const host = await contexts.host.newPage();
  const customer = await contexts.customer.newPage();
  try {
    await hostInHostMode(host);
    await becomeAvailable(host);

    await signIn(customer, CUSTOMER_EMAIL);
    await customer.getByRole('tab', { name: 'Home' }).click();
    await expect(customer.getByText('1500 coins')).toBeVisible({ timeout: 30_000 });
    await customer.getByRole('button', { name: /video call with Meera Iyer$/ }).click();

    await expect(ringtone(host)).toHaveAttribute('data-ringtone', 'playing');
    await expect(alert(host).text).toBeVisible();
    await alert(host).button('Answer').click();
    await expect(ringtone(host)).toHaveAttribute('data-ringtone', 'stopped');

    for (const side of [host, customer]) {
      // Once the other side's picture arrives it takes the place of the status line.
      await expect(side.getByLabel(/^Talk time \d{2}:\d{2}$/)).toBeVisible({ timeout: 30_000 });
      await expectRemoteVideoPlaying(side);
    }
    // Past the misdial window (10 s) and inside the first minute, so the bill is one minute.
    await customer.waitForTimeout(12_000);
    await customer.getByRole('button', { name: 'End call' }).click();
    // The rating comes after the call's summary; the focus starts on its title, and Tab goes
    // on to the first star, no wrapper before it.
    const rating = customer.getByRole('dialog', { name: 'How was your call?' });
    await expect(rating.getByRole('heading', { name: 'How was your call?' })).toBeFocused();
    await customer.keyboard.press('Tab');
    await expect(customer.getByRole('radio', { name: '1 star', exact: true })).toBeFocused();
    await expect(rating.getByText('Video call · Meera Iyer')).toBeVisible();
    await expect(rating.getByText(/^Talk time 0:\d{2}$/)).toBeVisible();
    for (const line of ['Billed 1 min', 'Coins 40', 'Balance 1,460']) {
      await expect(rating.getByText(line, { exact: true })).toBeVisible();
    }
    // A tap outside leaves it open (Escape, as Back, would close it with nothing).
    await customer.mouse.click(4, 4);
    await expect(rating).toBeVisible();
    await expectAccessible(customer, 'the rating dialog');
    // Five stars stand chosen until another is tapped, and the browser is told so.
    await expect(customer.getByRole('radio', { name: '5 stars' })).toBeChecked();
    await expect(customer.getByRole('radio', { name: '1 star', exact: true })).not.toBeChecked();
    await customer.getByRole('radio', { name: '5 stars' }).click();
    await customer.getByRole('button', { name: 'Submit rating' }).click();
    await expect(customer.getByText('1460 coins')).toBeVisible({ timeout: 30_000 });
    // Recents lists the call first, with what it cost.
    await expect(await newestRecentsRow(customer, 'Meera Iyer')).toHaveAccessibleName(
      /^Video call · Meera Iyer, Today · \d{2}:\d{2} · 0:\d{2}, − 40 coins$/,
    );

    // The host's short summary: the talk time and the one minute's earnings.
    const summary = host.getByRole('dialog', { name: 'Call summary' });
    await expect(summary.getByText('Earned ₹4', { exact: true })).toBeVisible();
    await expect(summary.getByText(/^Talk time 0:\d{2}$/)).toBeVisible();
    await summary.getByRole('button', { name: 'OK' }).click();
    await expect(summary).toBeHidden();
    await expect(await newestReceivedRow(host, 'Asha Raman')).toHaveAccessibleName(
      /^Video call · Asha Raman, Today · \d{2}:\d{2} · 0:\d{2}, \+ ₹4$/,
    );
  } finally {
    await contexts.close();
  }
});

test('a customer who leaves a ringing call with Back ends it, and the host’s alert closes', async ({
  browser,
  stack,
}) => {
  const contexts = await hostAndCustomerContexts(browser, stack);
  const host = await contexts.host.newPage();
  const customer = await contexts.customer.newPage();
  try {
    await ringingVideoCall(host, customer);
    await expect(alert(host).text).toBeVisible();
    await customer.goBack();
    await expect(customer.getByText('Waiting for the host to answer…')).toBeHidden();
    await expect(alert(host).title).toBeHidden();
    await expect(ringtone(host)).toHaveAttribute('data-ringtone', 'stopped');
  } finally {
    await contexts.close();
  }
});

test('the host answers a call from the incoming calls list, once', async ({
  page,
  request,
  stack,
}) => {
  await openIncomingCalls(page);
  const callId = await placeCallDirectly(request, stack, 'video');
  try {
    await expect(page.getByText('Asha Raman · video')).toBeAttached();
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'playing');
    // The shell's alert may cover the list and keep the focus; clicks sent to the list's own
    // button still answer there.
    const answer = await page
      .getByRole('button', { name: 'Answer call from Asha Raman' })
      .elementHandle();
    // The second goes to the same button, whether the list still shows it or not.
    await answer!.dispatchEvent('click');
    await answer!.dispatchEvent('click');
    await expect(page.getByText('Call with Asha Raman')).toHaveCount(1);
    await expect(ringtone(page)).toHaveAttribute('data-ringtone', 'stopped');
    // The call rings no more, so the alert closes by itself.
    await expect(alert(page).title).toBeHidden();
  } finally {
    await endCallDirectly(request, stack, callId);
  }
});

async function expectRemoteVideoPlaying(page: Page) {
  const video = page.locator('video').last();
  const frame = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  const first = await frame();
  await expect.poll(frame, { timeout: 10_000 }).toBeGreaterThan(first);
}
