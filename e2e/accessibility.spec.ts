import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD } from './customer_session';
import { expect, test } from './fixtures';

async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

test('every screen of the customer layout passes the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expectAccessible(page, 'the customer home');
  for (const name of ['Recents', 'Friends', 'Profile']) {
    await selectTab(page, name);
    await expectAccessible(page, `the ${name} tab`);
  }

  // The coin chip is a 48-unit target.
  const chip = page.getByRole('button', { name: /coins/ });
  expect((await chip.boundingBox())?.height).toBeGreaterThanOrEqual(48);

  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectAccessible(page, 'sign-in');

  // Tab goes from field to field, past the decorative icons, to the eye button after Password.
  await page.getByLabel('Email address').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  const eye = page.getByRole('button', { name: 'Show password' });
  await expect(eye).toBeFocused();
  await eye.hover();
  await expect(page.getByText('Show password', { exact: true })).toBeVisible();

  // Validation lines appear under the fields; the card stays where it was.
  const card = page.getByText('Welcome back');
  const before = await top(card);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  expect(Math.abs((await top(card)) - before)).toBeLessThan(1);
  await expectAccessible(page, 'sign-in with validation lines');

  await page.getByRole('button', { name: 'New to Quorvel? Create an account' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await expectAccessible(page, 'create account');
});

test('signed in as a host: the host layout passes and the message bar clears the bottom bar', async ({
  page,
}) => {
  await page.goto('/');
  await selectTab(page, 'Profile');
  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await page.getByLabel('Email address').fill('meera@quorvel.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();

  // The message bar sits above the navigation bar, whose tabs stay reachable meanwhile. The
  // refresh that follows the sign-in at once tells an approved host of the approval.
  const message = page.getByText('Your approved profile is now on Home.', { exact: false });
  await expect(message).toBeVisible();
  const bar = page.getByRole('tablist');
  const messageBox = await message.boundingBox();
  const barBox = await bar.boundingBox();
  expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(barBox!.y);
  await selectTab(page, 'Home');
  await selectTab(page, 'Profile');
  await expectAccessible(page, 'the signed-in profile');

  const hostMode = page.getByRole('switch', { name: 'Host mode' });
  await expect(hostMode).toBeVisible();
  // By keyboard on the switch itself; back again below by a tap anywhere on its row.
  await hostMode.focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Host home' })).toBeVisible();
  await expectAccessible(page, 'the host home');
  const wallet = page.getByRole('button', { name: 'Wallet' });
  expect((await wallet.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  for (const name of ['Earnings', 'Profile']) {
    await selectTab(page, name);
    await expectAccessible(page, `the host ${name} tab`);
  }
  // Back to the customer layout for the journeys after this one.
  await page.getByText('Host mode', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Recents' })).toBeVisible();
});
