// A customer in control of their coins: a reported call refunded in the console, and a
// spending limit that ends a call by itself.
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { answerAndConnect, ringingVideoCall } from './app_call';
import { expect, test } from './fixtures';
import { signIn } from './customer_session';
import {
  becomeAvailable,
  CUSTOMER_EMAIL,
  hostAndCustomerContexts,
  hostInHostMode,
  idToken,
} from './host_session';
import { read } from './service_reads';
import type { StackInfo } from './stack_env';

/**
 * Puts both limits back to null over the API with a fresh customer token, so it does not depend on
 * which screen the customer's page was left on.
 */
async function clearLimits(request: APIRequestContext, stack: StackInfo) {
  const token = await idToken(request, stack, CUSTOMER_EMAIL);
  await request.put(`${stack.appUrl}/api/customer/limits`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { perCall: null, perDay: null },
  });
}

/** The id of the call the customer's page places next. */
function nextCallId(customer: Page): Promise<string> {
  // Call this before the click that places the call and await it afterwards, because only
  // responses that arrive once it is listening count. The path must equal /api/calls exactly, so a
  // POST to a longer route such as /api/calls/{id}/accept does not match. The 60 seconds run from
  // this call, not from the click.
  return customer
    .waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/calls',
      { timeout: 60_000 },
    )
    .then(async (r) => String(((await r.json()) as { call_id: unknown }).call_id));
}

async function signInToConsole(page: Page, stack: StackInfo) {
  await page.goto(stack.adminUrl);
  // isVisible answers at once without waiting, so the token is filled in only if the form is
  // showing when the page has loaded; otherwise the console is taken as already open.
  if (await page.getByLabel('Admin token').isVisible()) {
    await page.getByLabel('Admin token').fill(stack.adminToken);
    await page.getByRole('button', { name: 'Sign in' }).click();
  }
}

test('a reported call refunded one minute in the console raises the balance and lowers the host’s earnings', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(240_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  try {
    const host = await contexts.host.newPage();
    const customer = await contexts.customer.newPage();
    // Listening starts here because ringingVideoCall places the call; the id is needed later for
    // the summary.
    const placed = nextCallId(customer);
    await ringingVideoCall(host, customer);
    const id = await placed;
    await answerAndConnect(host, customer);
    // Past the first seconds, so the first minute stands.
    await customer.waitForTimeout(15_000);
    await customer.getByRole('button', { name: 'End call' }).click();
    await customer.getByRole('button', { name: 'Submit rating' }).click();

    await customer.getByRole('tab', { name: 'Recents' }).click();
    await customer.getByRole('button', { name: 'Report a problem, Meera Iyer' }).first().click();
    const dialog = customer.getByRole('dialog', { name: 'Report a problem' });
    await dialog.getByRole('radio', { name: 'The call dropped' }).click();
    await expectAccessible(customer, 'the report form');
    await dialog.getByLabel('Tell us more').fill('The picture froze and the call cut out.');
    await dialog.getByRole('button', { name: 'Send report' }).click();
    await expect(customer.getByText('Thanks. We’ll look at this call within a day.')).toBeVisible();
    await expect(customer.getByText('Report sent').first()).toBeVisible();

    // Read after the call has ended and just before the refund, so that the refund is the
    // difference the later check measures.
    const before = (await read(request, stack, '/api/wallet')).walletCoins as number;
    // A page opened from the browser gets a context of its own, so the console shares no session
    // with the host or the customer.
    const admin = await browser.newPage();
    await signInToConsole(admin, stack);
    // The report's own text picks out its row, and first() keeps the locator to one row if the
    // same text was reported before.
    const entry = admin
      .locator('#reports tr', { has: admin.getByText('The picture froze and the call cut out.') })
      .first();
    await entry.getByLabel('Minutes to refund').fill('1');
    await entry.getByRole('button', { name: 'Refund minutes' }).click();
    await expect(admin.getByText('Refunded 40 coins.')).toBeVisible();
    await admin.close();

    // One minute of this call costs 40 coins, so a balance of 500 before the refund must read 540
    // here.
    expect((await read(request, stack, '/api/wallet')).walletCoins).toBe(before + 40);
    const summary = await read(request, stack, `/api/calls/${id}/summary`);
    expect(summary.report).toMatchObject({ status: 'refunded', refunded_coins: 40 });

    // Recents is read again when the tab comes back into view.
    await customer.getByRole('tab', { name: 'Home' }).click();
    await customer.getByRole('tab', { name: 'Recents' }).click();
    await expect(customer.getByText('Refunded 40 coins').first()).toBeVisible({ timeout: 15_000 });

    // The host's summary of the call came up as it ended.
    await host
      .getByRole('dialog', { name: 'Call summary' })
      .getByRole('button', { name: 'OK' })
      .click();
    await host.getByRole('tab', { name: 'Earnings' }).click();
    await expect(host.getByText('Refund on a reported call').first()).toBeVisible({
      timeout: 15_000,
    });
  } finally {
    await contexts.close();
  }
});

test('a limit of 80 coins ends a 40-coin video call after two minutes, counting down its last one', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(300_000);
  const contexts = await hostAndCustomerContexts(browser, stack);
  try {
    const host = await contexts.host.newPage();
    const customer = await contexts.customer.newPage();
    // These steps are taken singly instead of through ringingVideoCall, since the limit has to be
    // saved after sign-in and before the call is placed.
    await hostInHostMode(host);
    await becomeAvailable(host);
    await signIn(customer, CUSTOMER_EMAIL);
    await customer.getByRole('button', { name: 'Spending limit' }).click();
    await customer.getByRole('switch', { name: 'Limit each call to' }).click();
    await customer.getByLabel('Limit each call to, coins').fill('80');
    await customer.getByRole('button', { name: 'Save' }).click();
    await expect(customer.getByText('Spending limit saved.')).toBeVisible();
    await customer.getByRole('button', { name: 'Back' }).click();
    await customer.getByRole('tab', { name: 'Home' }).click();
    const placed = nextCallId(customer);
    await customer.getByRole('button', { name: /video call with Meera Iyer$/ }).click();
    const id = await placed;
    await expect(customer.getByText('Waiting for the host to answer…')).toBeVisible({
      timeout: 30_000,
    });
    await answerAndConnect(host, customer);

    const remaining = customer.getByTestId('call-remaining');
    await expect(remaining).toHaveText(/available$/);
    // Two minutes are covered and the countdown belongs to the last one, so it is due about 60
    // seconds in; 90 leaves some slack.
    await expect(remaining).toHaveText(/^Ends in /, { timeout: 90_000 });
    const first = (await remaining.textContent()) ?? '';
    // The text is read once, just after the change, so one tick may already have passed: 1:00 or
    // 0:59.
    expect(first).toMatch(/^Ends in (1:00|0:59) · your limit$/);

    await expect(customer.getByText('Ended: your spending limit')).toBeVisible({
      timeout: 90_000,
    });
    // At 40 coins a minute, 80 coins pay for 80 / 40 = 2 full minutes, and the service must record
    // the limit as the reason for the end.
    const summary = await read(request, stack, `/api/calls/${id}/summary`);
    expect(summary).toMatchObject({
      end_reason: 'limit_reached',
      billed_minutes: 2,
      coins_charged: 80,
    });
  } finally {
    // Runs on failure too, as the limit is kept for the customer's account and would otherwise cut
    // short later calls by the same customer.
    await clearLimits(request, stack);
    await contexts.close();
  }
});
