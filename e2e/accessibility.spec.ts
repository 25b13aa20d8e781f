import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { DEMO_PASSWORD, signIn } from './customer_session';
import { expect, test } from './fixtures';
import { hostInHostMode } from './host_session';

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

test('a message that comes while a dialog is open shows above its dimming', async ({ page }) => {
  await hostInHostMode(page);
  await selectTab(page, 'Earnings');
  const withdraw = page.getByRole('button', { name: 'Withdraw' });
  // A UPI ID the service refuses: a message, and no withdrawal left pending.
  await withdraw.click();
  await page.getByLabel('UPI ID').fill('not-an-id');
  await page.getByRole('button', { name: 'Continue' }).click();
  const message = page.getByText('Enter a valid UPI ID such as name@bank.');
  await expect(message).toBeVisible();
  await withdraw.click();
  await expect(page.getByRole('dialog', { name: 'Request withdrawal' })).toBeVisible();
  await expect(message).toBeVisible();
  const box = (await message.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="message-bar"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop, 'the message bar is the topmost thing where it shows').toBe(true);
  await page.keyboard.press('Escape');
});

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /**
   * Whether an element shows all of its text: nothing cut by an ellipsis. Its text is measured
   * unrounded, as a box a fraction of a pixel too narrow already cuts it.
   */
  const whole = (locator: Locator) =>
    locator.evaluate((element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      return text.getBoundingClientRect().width <= element.getBoundingClientRect().width;
    });

  test('a card shows the host’s whole first name and the rating', async ({ page }) => {
    await page.goto('/');
    for (const [first, rating] of [
      ['Ananya', '· 4.8'],
      ['Rahul', '· 4.5'],
    ]) {
      const name = page.getByText(first, { exact: true }).first();
      await name.scrollIntoViewIfNeeded();
      expect(await whole(name), `${first} is not cut`).toBe(true);
      const card = page.getByTestId('host-card').filter({ has: name });
      await expect(card.getByText(rating, { exact: true })).toBeVisible();
    }
  });

  test('the host application: the long label wraps; a message leaves “Send for review” clear', async ({
    page,
  }) => {
    await signIn(page, 'asha@quorvel.test');
    await page.getByText('Earn with Quorvel').click();
    const label = page.getByText('What should a first call feel like? (optional)');
    await label.scrollIntoViewIfNeeded();
    expect(await whole(label)).toBe(true);

    await page.getByLabel('Your display name').fill('Asha');
    await page.getByLabel('Contact email').fill('asha@quorvel.test');
    await page.getByLabel('City or region').fill('Pune');
    await page
      .getByLabel('A little about you')
      .fill('I listen well and love long talks about books and travel.');
    const send = page.getByRole('button', { name: 'Send for review' });
    await send.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    // No language chosen: the form says so in the message bar, over the end of the form.
    await send.click();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('Choose at least one language.');
    await expect
      .poll(async () => {
        const [button, message] = [await send.boundingBox(), await bar.boundingBox()];
        return button!.y + button!.height <= message!.y;
      })
      .toBe(true);
  });
});
