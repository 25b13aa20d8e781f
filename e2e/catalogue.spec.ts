/*
 * Browser journeys over the host catalogue: filtering it by language and by topic, befriending a
 * host, starting a video call from a card, and measuring the requests and frames the page asks
 * for. Cards are found by the name line they show, so a host who is filtered out is asserted as
 * zero cards. The friend and call journeys begin signed in, with 1500 coins on screen; the others
 * open the home screen without signing in.
 */
import type { Page } from '@playwright/test';

import { signIn } from './customer_session';
import { expect, test } from './fixtures';

/**
 * Leaves the page on the Home tab with the balance loaded. The figures the callers check rest on
 * exactly 1500 coins, so the account must not have spent any before.
 */
async function signInAsAsha(page: Page) {
  await signIn(page, 'asha@quorvel.test');
  await expect(page.getByText('asha@quorvel.test', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Good people, real conversations')).toBeVisible();
  // The balance and the lists arrive with the next periodic refresh.
  await expect(page.getByText('1500 coins', { exact: true })).toBeVisible({ timeout: 30_000 });
}

/** The catalogue card of a host, found by the name line it shows. */
const card = (page: Page, name: string) =>
  page.getByTestId('host-card').filter({ hasText: `${name} · ` });

test('filter by language, befriend a host from her page and find her on the Friends tab', async ({
  page,
}) => {
  await signInAsAsha(page);
  await expect(card(page, 'Ananya Krishnan')).toBeVisible();

  // The button's name carries the current choice, so finding it also proves that no language was
  // chosen before.
  await page.getByRole('button', { name: 'Language: All languages' }).click();
  await page.getByRole('menuitem', { name: 'Hindi' }).click();
  await expect(page.getByRole('button', { name: 'Language: Hindi' })).toBeVisible();
  await expect(card(page, 'Priya Sharma')).toBeVisible();
  await expect(card(page, 'Arjun Mehta')).toBeVisible();
  // Her card was visible before the choice, so its absence comes from the filter and not from a
  // slow load.
  await expect(card(page, 'Ananya Krishnan')).toHaveCount(0);

  await card(page, 'Priya Sharma').getByText('Priya Sharma · ', { exact: false }).click();
  await expect(page.getByText('Choose how to connect')).toBeVisible();
  // The figures follow from 1500 coins: 50 whole audio minutes fit 30 coins a minute, and 27 video
  // minutes fit 54 or 55, where the 42 or 15 coins left over are too few for another minute.
  await expect(page.getByText('Your balance covers 50 audio min or 27 video min.')).toBeVisible();
  await expect(
    page.getByText('Call options will be ready when this host is available.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Add friend' }).click();
  await expect(page.getByText('Choose how to connect')).toBeHidden();

  await page.getByRole('tab', { name: 'Friends' }).click();
  await expect(page.getByRole('button', { name: 'Remove friend Priya Sharma' })).toBeVisible();
  await expect(page.getByText('Your friend list is ready')).toBeHidden();
  // The server's answer keeps her there.
  await page.waitForTimeout(1000);
  // Asked a second time because an assertion passes at the first moment it holds and would miss
  // her being dropped afterwards.
  await expect(page.getByRole('button', { name: 'Remove friend Priya Sharma' })).toBeVisible();

  // The language choice must outlive both her page and the visit to another tab.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Language: Hindi' })).toBeVisible();
  await expect(card(page, 'Priya Sharma')).toBeVisible();
});

test('one topic chip is checked at a time, and it is the one the cards follow', async ({
  page,
}) => {
  await page.goto('/');
  await expect(card(page, 'Ananya Krishnan')).toBeVisible();
  const topics = page.getByRole('radiogroup', { name: 'Topic' });
  // A locator is looked up anew at each use, so this one follows whichever chip is checked at that
  // moment.
  const checked = topics.getByRole('radio', { checked: true });
  await expect(checked).toHaveCount(1);
  await expect(checked).toHaveAccessibleName('Topic All');

  await topics.getByRole('radio', { name: 'Topic Marriage' }).click();
  await expect(checked).toHaveCount(1);
  await expect(checked).toHaveAccessibleName('Topic Marriage');
  await expect(topics.getByRole('radio', { name: 'Topic All' })).not.toBeChecked();
  await expect(card(page, 'Priya Sharma')).toBeVisible();
  await expect(card(page, 'Arjun Mehta')).toBeVisible();
  await expect(card(page, 'Ananya Krishnan')).toHaveCount(0);

  // Her return shows that the topic filter is undone, not just that the chip changed.
  await topics.getByRole('radio', { name: 'Topic All' }).click();
  await expect(checked).toHaveAccessibleName('Topic All');
  await expect(card(page, 'Ananya Krishnan')).toBeVisible();
});

test('a video call from a card, ended while ringing, asks no rating and spends no coin', async ({
  page,
}) => {
  await signInAsAsha(page);
  // The pattern is tied only to the end of the button's name, so any words before "video call" are
  // accepted.
  await card(page, 'Arjun Mehta')
    .getByRole('button', { name: /video call with Arjun Mehta$/ })
    .click();
  await expect(page.getByText('Video call with Arjun Mehta')).toBeVisible();
  await expect(page.getByText('Waiting for the host to answer…')).toBeVisible();
  await page.getByRole('button', { name: 'End call' }).click();
  await expect(page.getByText('Good people, real conversations')).toBeVisible();
  await expect(page.getByText('How was your call?')).toHaveCount(0);
  // A count of zero passes at once, so the pause gives a late rating dialog the time to appear
  // before the second look.
  await page.waitForTimeout(2000);
  await expect(page.getByText('How was your call?')).toHaveCount(0);
  await expect(page.getByText('1500 coins', { exact: true })).toBeVisible();
});

test('the first load shows the catalogue with one request per public read', async ({ page }) => {
  // Kept in alphabetical order, because the sorted list of sent paths is compared with it as it
  // stands. A second read of the hosts would make four entries and fail.
  const reads = ['/api/public/hosts', '/api/public/vip', '/api/public/wallet'];
  const sent: string[] = [];
  // Listening starts before the navigation, or the earliest preloads would go uncounted.
  page.on('request', (request) => {
    // Only the path is compared, so the same read with another query still counts as a repeat.
    const { pathname } = new URL(request.url());
    if (reads.includes(pathname)) sent.push(pathname);
  });
  await page.goto('/');
  await expect(card(page, 'Ananya Krishnan')).toBeVisible();
  // The page's preloads are what the app's first refresh reads: nothing is asked twice.
  expect(sent.sort()).toEqual(reads);
});

test('the catalogue left alone runs no script per frame while its live marks pulse', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the counting version from
  // its first frame on.
  await page.addInitScript(() => {
    const frames = { asked: 0 };
    Object.assign(window, { frames_asked: frames });
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      frames.asked += 1;
      // The real handle is passed back, so cancelling a frame still works.
      return ask(callback);
    };
  });
  const framesAsked = () =>
    page.evaluate(
      () => (window as unknown as { frames_asked: { asked: number } }).frames_asked.asked,
    );
  await page.goto('/');
  await expect(card(page, 'Ananya Krishnan')).toBeVisible();
  // The other tabs join once the app is idle; after that nothing should move but the marks.
  await expect(page.getByTestId('shell-page-profile')).not.toBeEmpty();
  // Endless animations must be running, or a low frame count would prove only that nothing moved.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations === Infinity,
            ).length,
      ),
    )
    .toBeGreaterThan(0);
  // Start-up's own transitions (the bottom bar's indicator takes 400 ms) end first.
  await page.waitForTimeout(500);
  // Only the difference between two readings counts, so frames asked for during start-up do no
  // harm. Up to five stray frames in the second are let through.
  const before = await framesAsked();
  await page.waitForTimeout(1000);
  // An animation driven from script asks for a frame about 60 times a second.
  expect((await framesAsked()) - before).toBeLessThan(6);
});
