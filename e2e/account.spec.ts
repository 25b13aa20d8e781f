/*
 * Takes the app's account screens through two journeys: registering, signing out and signing in to
 * an existing account, then a refused sign-in followed by password resets. Both reach the sign-in
 * form by way of the Profile tab, so the two helpers are called in that order. The first journey
 * is one long chain in which each step starts from the session the step before left. Its later
 * part also checks that name, address and balance return after a reload.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from './customer_session';
import { expect, test } from './fixtures';

/**
 * Works signed in or out, as the Edit profile button is expected in both states. Waiting for the
 * old tab to be deselected as well means the switch is complete before a caller looks anything up.
 */
async function openProfile(page: Page) {
  const tab = page.getByRole('tab', { name: 'Profile' });
  await tab.click();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
}

/**
 * Needs the signed-out profile on screen, where the button is. Once “Welcome back” shows, the
 * form's fields can be filled.
 */
async function openSignIn(page: Page) {
  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
}

test('register, sign out, then sign in with a demo account', async ({ page }) => {
  // The time in milliseconds gives each run a new address, so registering does not meet an account
  // left by an earlier run.
  const email = `new-member-${Date.now()}@quorvel.test`;
  await page.goto('/');
  await openProfile(page);
  await expect(page.getByText('Your Quorvel account')).toBeVisible();
  // Signed out, the header states no membership date.
  await expect(page.getByText(/^Member since/)).toHaveCount(0);

  await openSignIn(page);
  await page.getByRole('button', { name: 'New to Quorvel? Create an account' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await page.getByLabel('Your name').fill('Nila Sharma');
  // Spaces around the address must not stop the registration; the profile is then searched for the
  // bare address.
  await page.getByLabel('Email address').fill(`  ${email}  `);
  // Without `exact`, the label would also match “Confirm password”, and an ambiguous locator fails
  // the fill.
  await page.getByLabel('Password', { exact: true }).fill('good-password');
  await page.getByLabel('Confirm password').fill('good-password');
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(
    page.getByText('Verification email sent. Open the link in your inbox, then return to Quorvel.'),
  ).toBeVisible();
  await expect(page.getByText('Signed in', { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // This button marks an address not yet verified: the new account has it, the demo account below
  // does not.
  await expect(page.getByRole('button', { name: 'Send email verification link' })).toBeVisible();
  // The account was made just now.
  const today = new Date();
  // Gives a line such as “Member since 5 March, 2025”. Day and month come from the test process's
  // clock and zone, so these must agree with the page's on the date.
  const month = today.toLocaleString('en-US', { month: 'long' });
  await expect(
    page.getByText(`Member since ${today.getDate()} ${month}, ${today.getFullYear()}`),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('You’re signed out of Quorvel.')).toBeVisible();
  // Signing out starts again at the first tab.
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeHidden();
  await openProfile(page);
  await expect(page.getByText('Your Quorvel account')).toBeVisible();

  await openSignIn(page);
  await page.getByLabel('Email address').fill('asha@quorvel.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('You’re signed in to Quorvel.')).toBeVisible();
  await expect(page.getByText('asha@quorvel.test', { exact: true })).toBeVisible();
  // An absent button passes at once, so this check comes after the address is visible, when the
  // signed-in profile is known to be drawn.
  await expect(page.getByRole('button', { name: 'Send email verification link' })).toHaveCount(0);
  // A sign-in re-reads the local profile and refreshes at once: the account's name and balance.
  await expect(page.getByText('Asha Raman', { exact: true })).toBeVisible();
  // The time limit is part of the check: a balance that arrives later than this does not count as
  // refreshed at once.
  await expect(page.getByText('1500 coins')).toBeVisible({ timeout: 5_000 });

  // The session survives a restart of the app, which then shows the account's name.
  await page.reload();
  // Nothing signs in between the reload and here, so the details below can only come from the kept
  // session.
  await openProfile(page);
  await expect(page.getByText('Asha Raman', { exact: true })).toBeVisible();
  await expect(page.getByText('asha@quorvel.test', { exact: true })).toBeVisible();
  // The balance comes from the call service once the refresh has run.
  await expect(page.getByText('1500 coins')).toBeVisible();
});

test('a wrong password is reported on the form; a reset tells no one which emails have accounts', async ({
  page,
}) => {
  await page.goto('/');
  await openProfile(page);
  await openSignIn(page);
  await page.getByLabel('Email address').fill('asha@quorvel.test');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(
    page.getByText('Email or password does not match. Tap Forgot password? to reset it.'),
  ).toBeVisible();
  // The form has to stay open after the refusal, as the resets below are sent from it.
  await expect(page.getByText('Welcome back')).toBeVisible();

  // A reset reads the same whether or not the address has an account.
  for (const email of ['asha@quorvel.test', `nobody-${Date.now()}@quorvel.test`]) {
    await page.getByLabel('Email address').fill(email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sent = page.getByText(
      'If an account exists for this email, we’ve sent a link to reset its password.',
    );
    await expect(sent).toBeVisible();
    // Both rounds look for the same text. Were the first message still showing, it would satisfy
    // the second round's check before that reset had been answered.
    await expect(sent).toBeHidden({ timeout: 6_000 });
  }
});
