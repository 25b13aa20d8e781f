/*
 * Checks that lists can be refreshed without a touch gesture. Each case opens a screen, uses its
 * Refresh button and passes once the browser sends the matching API request. The mouse cases share
 * one helper, while the contests screen is driven from the keyboard.
 */
import type { Page } from '@playwright/test';

import { coinChip, signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import { hostInHostMode } from './host_session';

/** Clicks the screen's Refresh button and waits for the read it runs. */
async function refreshReads(page: Page, path: string) {
  // Registered before the click so that a fast request isn't missed. Comparing the pathname
  // ignores any query string.
  const read = page.waitForRequest((request) => new URL(request.url()).pathname === path, {
    timeout: 5000,
  });
  const button = page.getByRole('button', { name: 'Refresh', exact: true });
  // Hovering must bring up the word "Refresh" as visible text, besides the button's accessible
  // name.
  await button.hover();
  await expect(page.getByText('Refresh', { exact: true })).toBeVisible();
  await button.click();
  await read;
  // The wait above ends when the request leaves, not when it is answered, so this makes sure the
  // button is usable again before moving on.
  await expect(button).toBeEnabled();
}

test('the lists that refresh by pulling refresh by mouse and keyboard too', async ({ page }) => {
  await signInFromProfile(page, 'asha@quorvel.test');
  await page.getByRole('tab', { name: 'Home' }).click();
  await refreshReads(page, '/api/public/hosts');

  await coinChip(page).click();
  await expect(page.getByRole('heading', { name: 'My Wallet' })).toBeVisible();
  await refreshReads(page, '/api/wallet');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Contests & leaderboards' }).click();
  await expect(page.getByRole('heading', { name: 'Contests & prizes' })).toBeVisible();
  // By keyboard: the button takes focus and Enter runs it.
  const read = page.waitForRequest((request) => request.url().endsWith('/api/leaderboards'));
  // Focus is set directly and no mouse event occurs, so Enter alone has to trigger the read.
  await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
  await page.keyboard.press('Enter');
  await read;
});

test('the host’s earnings refresh by mouse', async ({ page }) => {
  await hostInHostMode(page);
  await page.getByRole('tab', { name: 'Earnings' }).click();
  await expect(page.getByRole('heading', { name: 'Your talk time & earnings' })).toBeVisible();
  await refreshReads(page, '/api/host/earnings');
});
