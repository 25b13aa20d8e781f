/*
 * Walks the app's screens as a customer and as a host and runs the accessibility check on each
 * stop. Every check follows a wait for something on the new screen, except the catalogue's, which
 * comes straight after the tab click. The customer journey is one long chain: each step must
 * return to the shell before the next can find its button.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { coinChip, signIn, signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import { hostInHostMode } from './host_session';

/** Goes back to the shell from a pushed screen. */
async function back(page: Page) {
  // `last()` picks the final match in document order, so several Back buttons in the page do not
  // fail the click.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

test('the customer’s pushed screens pass the accessibility check', async ({ page }) => {
  // Ten checks run on one sign-in, so this test gets more than the config's 120 seconds.
  test.setTimeout(180_000);
  await signInFromProfile(page, 'asha@quorvel.test');

  await page.getByRole('tab', { name: 'Home' }).click();
  await expectAccessible(page, 'the catalogue');
  await page
    .getByText(/^Priya Sharma/)
    .first()
    .click();
  await expect(page.getByText('Your balance covers', { exact: false })).toBeVisible();
  await expectAccessible(page, 'the host detail page');
  await back(page);

  await coinChip(page).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await expectAccessible(page, 'the wallet');
  await page.getByRole('button', { name: /^Continue to UPI/ }).click();
  await expect(page.getByText('Pay with UPI QR')).toBeVisible();
  await expectAccessible(page, 'the UPI checkout');
  await page.keyboard.press('Escape');
  // The sheet must be gone before going back, or the click could meet it still open.
  await expect(page.getByText('Pay with UPI QR')).toBeHidden();
  await back(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  for (const [entry, label] of [
    [/^(VIP membership|Become a VIP)/, 'the VIP page'],
    [/^Contests & leaderboards/, 'the contests'],
    [/^Edit profile$/, 'the profile editor'],
    [/^Contact us/, 'the contact form'],
    [/^Spending limit/, 'the spending limit'],
  ] as const) {
    await page.getByRole('button', { name: entry }).first().click();
    // Without this wait the check could run on the profile tab instead of the pushed screen.
    await expect(page.getByRole('button', { name: 'Back' }).last()).toBeVisible();
    await expectAccessible(page, label);
    await back(page);
  }

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /video call with Arjun Mehta$/ }).click();
  await expect(page.getByText('Waiting for the host to answer…')).toBeVisible();
  await expectAccessible(page, 'the in-call screen');
  // Journeys share one stack, so the call is ended here rather than left waiting for the host.
  await page.getByRole('button', { name: 'End call' }).click();
  await expect(page.getByText('Good people, real conversations')).toBeVisible();
});

test('the host application form passes the accessibility check', async ({ page }) => {
  await signIn(page, 'asha@quorvel.test');
  await page.getByText('Earn with Quorvel').click();
  await expect(page.getByRole('button', { name: 'Send for review' })).toBeVisible();
  await expectAccessible(page, 'the host application');
});

test('the incoming calls list passes the accessibility check', async ({ page }) => {
  await hostInHostMode(page);
  await page.getByRole('button', { name: /^Incoming calls/ }).click();
  // This text needs a host with no pending call, so one left over from another journey could fail
  // the test.
  await expect(page.getByText('No incoming calls right now.')).toBeVisible();
  await expectAccessible(page, 'the incoming calls list');
});
