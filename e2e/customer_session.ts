import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The demo accounts' password, as the preview backend seeds it. */
export const DEMO_PASSWORD = process.env.QUORVEL_DEMO_PASSWORD || 'quorvel-demo';

/** Signs a demo account in from the Profile tab. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('You’re signed in to Quorvel.')).toBeVisible();
}

/** Signs a demo account in and waits for the shell to load its balance. */
export async function signInFromProfile(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  // The signed-in refresh has run once the account's payment requests or balance arrived.
  await expect(coinChip(page)).not.toContainText(/^0 coins/, { timeout: 30_000 });
}

/** The top bar's coin chip, which opens the wallet. */
export function coinChip(page: Page) {
  return page.getByRole('button', { name: /^\d+ coins/ });
}

export async function balanceOf(page: Page): Promise<number> {
  const text = (await coinChip(page).textContent()) ?? '';
  return Number(/(\d+) coins/.exec(text)?.[1]);
}
