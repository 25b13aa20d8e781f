/*
 * Steps shared by browser journeys that register an account or upload pictures. Registration
 * starts by opening the profile tab, and the photo paths suit the file chooser helper.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const HOST_PHOTOS = ['host-photo-one.png', 'host-photo-two.png'].map((name) =>
  path.join(__dirname, 'fixtures', name),
);

export async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
}

/** Registers a new account from the profile tab; ends back on the tab, signed in. */
export async function registerMember(page: Page, name: string, email: string) {
  await openProfile(page);
  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await page.getByRole('button', { name: 'New to Quorvel? Create an account' }).click();
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Email address').fill(email);
  // Label matching is by substring and ignores case, so without `exact` this would also match
  // "Confirm password" and fail on two fields.
  await page.getByLabel('Password', { exact: true }).fill('good-password');
  await page.getByLabel('Confirm password').fill('good-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
}

/** Picks files through the file chooser that the button opens. */
export async function chooseFiles(page: Page, button: string, files: string[]) {
  // The wait starts before the click and is awaited after it; awaiting it here would hang, since
  // the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}
