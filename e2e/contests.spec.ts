/*
 * Browser journeys through the contests screen, opened from the Profile tab by a signed-in
 * customer and by its address without signing in. The podium is judged by where its columns stand
 * on the screen, and the sign-in journey by the address it ends on.
 */
import { DEMO_PASSWORD, signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';

test('the contests show a podium of places 2, 1, 3 and the user’s own rank', async ({ page }) => {
  await signInFromProfile(page, 'asha@quorvel.test');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Contests & leaderboards' }).click();
  await expect(page.getByRole('heading', { name: 'Contests & prizes' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Customers' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  const card = page.getByTestId('contest-card').filter({ hasText: 'Gold Coin Champions' });
  await expect(card.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(card.getByText(/^Ends \w{3}, \w{3} \d{1,2}$/)).toBeVisible();
  // The left edges are collected in the order the places should stand from left to right: second,
  // first, third.
  const places = await Promise.all(
    [2, 1, 3].map(async (place) => {
      const column = card.getByTestId(`podium-${place}`);
      await expect(column).toContainText(String(place));
      await expect(column).toContainText(/\d+ coins/);
      return (await column.boundingBox())!.x;
    }),
  );
  // Sorting a copy matters: sort works in place, and sorting the array itself would make the check
  // pass whatever the layout. If first place stood leftmost, edges such as 140, 40, 240 would
  // differ from 40, 140, 240.
  expect(places).toEqual([...places].sort((a, b) => a - b));
  await expect(card.getByText(/^Your rank: #\d+ · \d+ coins$/)).toBeVisible();
  await expect(card.getByText('#1 · Amazon voucher ₹2,000')).toBeVisible();

  await page.getByRole('tab', { name: 'Hosts' }).click();
  const hosts = page.getByTestId('contest-card').filter({ hasText: 'Talk-time Stars' });
  await expect(hosts.getByTestId('podium-1')).toContainText(/\d+ min/);
  await expect(page.getByText('Gold Coin Champions')).toBeHidden();
});

test('signed out, the contests offer "Sign in" and come back signed in', async ({ page }) => {
  await page.goto('/contests');
  await expect(page.getByText('Sign in to Quorvel to continue.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByLabel('Email address').fill('asha@quorvel.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  // The same lookup now finds the form's own button, the one on the contests screen having led
  // here.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Contests & prizes' })).toBeVisible();
  await expect(page.getByText('Gold Coin Champions')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/contests');
});
