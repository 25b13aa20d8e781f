/*
 * Checks the Recents list against a prepared history of two pages, while the sign-in and the host
 * list use the running stack. A route handler answers the history requests and notes the cursor of
 * each, which lets the test prove when a page was asked for. The handler must be in place before
 * Recents is opened. The journey then goes from the rows to paging, refreshing, a call's summary
 * and the host's page.
 */
import type { Request } from '@playwright/test';

import type { JsonObject } from '../src/core/json';
import { summaryJson } from '../src/test_support/call_summaries';

import { expectAccessible } from './accessibility';
import { signInFromProfile } from './customer_session';
import { expect, test } from './fixtures';
import { CUSTOMER_EMAIL } from './host_session';

// The history is the service's: a stand-in answers it here as the service's contract says, so
// the journey needs no calls made first. The rows' times are drawn in the app's market's zone.
test.use({ serviceWorkers: 'block', timezoneId: 'Asia/Kolkata' });

const MINUTE = 60_000;
/**
 * A fixed 24 hours is a true calendar day here, since the chosen zone has no clock changes: `now -
 * DAY` falls on yesterday's date.
 */
const DAY = 24 * 60 * MINUTE;

/**
 * Derives a call's times from one instant: connected after 10 s and ended after 137 s, which
 * leaves 127 s, or 2:07 of talk. `changes` is spread last, so a caller can replace any field,
 * these times included.
 */
function summary(id: string, hostId: string, createdAt: Date, changes: JsonObject) {
  const at = createdAt.getTime();
  return summaryJson({
    call_id: id,
    host_id: hostId,
    created_at: new Date(at).toISOString(),
    connected_at: new Date(at + 10_000).toISOString(),
    ended_at: new Date(at + 137_000).toISOString(),
    lines: [],
    ...changes,
  });
}

test('Recents lists the calls with their cost, more as it scrolls; a row opens its summary, Call again the host', async ({
  page,
  request,
  stack,
}) => {
  const hosts = (await (await request.get(`${stack.appUrl}/api/public/hosts`)).json()) as {
    hosts: { id: string; name: string }[];
  };
  // A real host's id is needed because Call again opens that host's page at the end.
  const meera = hosts.hosts.find((host) => host.name === 'Meera Iyer')!;
  const now = Date.now();
  // A first page long enough to scroll: today's two calls, yesterday's, then older ones.
  const older = Array.from({ length: 17 }, (_, n) =>
    summary(`c${n}`, meera.id, new Date(now - (3 + n) * DAY), { coins_charged: 40 }),
  );
  // Twenty rows in all. The older ones lie 3 to 19 days back, so none of them can read as Today or
  // Yesterday.
  const firstPage = [
    summary('today-video', meera.id, new Date(now - 5_000), {}),
    summary('today-missed', meera.id, new Date(now - 5_000), {
      kind: 'audio',
      status: 'missed',
      connected_at: null,
      talk_seconds: 0,
      billed_minutes: 0,
      coins_charged: 0,
    }),
    summary('yesterday', meera.id, new Date(now - DAY), { talk_seconds: 62, coins_charged: 40 }),
    ...older,
  ];
  // 09:37 UTC is 15:07 in the test's zone, the time looked for after scrolling.
  const lastPage = [
    summary('last-year', meera.id, new Date('2025-03-05T09:37:00Z'), { coins_charged: 1240 }),
  ];
  const reads: string[] = [];
  await page.route('**/api/customer/calls?*', (route) => {
    // A request without `before` gets the first page. Its `next` is `c16`, the id of that page's
    // last row, and the null on the second page ends the paging.
    const before = new URL(route.request().url()).searchParams.get('before');
    reads.push(before ?? 'first');
    return route.fulfill({
      json: before === null ? { calls: firstPage, next: 'c16' } : { calls: lastPage, next: null },
    });
  });

  await signInFromProfile(page, CUSTOMER_EMAIL);
  await page.getByRole('tab', { name: 'Recents' }).click();
  const recents = page.getByTestId('shell-page-recents');
  await expect(recents.getByText('− 80 coins')).toBeVisible();
  await expect(recents.getByText('Not charged')).toBeVisible();
  await expect(recents.getByText(/^Today · \d{2}:\d{2} · 2:07$/)).toBeVisible();
  await expect(recents.getByText(/^Today · \d{2}:\d{2} · Missed$/)).toBeVisible();
  await expect(recents.getByText(/^Yesterday · \d{2}:\d{2} · 1:02$/)).toBeVisible();
  await expectAccessible(page, 'the Recents history');
  // The rows share this name, so `first()` picks the top one. The locator is resolved again at
  // each use, including the click at the end.
  const callAgain = recents.getByRole('button', { name: 'Call again, Meera Iyer' }).first();
  expect((await callAgain.boundingBox())?.height).toBeGreaterThanOrEqual(48);

  // The next page is asked for only once the list is scrolled to its end.
  expect(reads).toEqual(['first']);
  const lastRow = recents.getByText('5 Mar 2025 · 15:07 · 2:07');
  // Hovering puts the pointer over the list, so that the wheel scrolls it. The short inner wait
  // lets a try that scrolled too early give way to another.
  await expect(async () => {
    await recents.getByText('− 80 coins').hover();
    await page.mouse.wheel(0, 4000);
    await expect(lastRow).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(recents.getByText('− 1,240 coins')).toBeVisible();
  // Repeated scrolling must not fetch the same page twice. This is checked before Refresh, which
  // adds another first-page read.
  expect(reads).toEqual(['first', 'c16']);

  // The web's shared Refresh button reads the newest page again.
  const reread = page.waitForRequest(
    (sent: Request) => sent.url().includes('/api/customer/calls?limit='),
    { timeout: 5000 },
  );
  await recents.getByRole('button', { name: 'Refresh', exact: true }).click();
  await reread;
  await expect(recents.getByRole('button', { name: 'Refresh', exact: true })).toBeEnabled();

  // Kind and day together single out one row: today's other call is audio, and the remaining video
  // calls are older.
  await recents.getByRole('button', { name: /^Video call · Meera Iyer, Today · / }).click();
  const dialog = page.getByRole('dialog', { name: 'Call summary' });
  await expect(dialog.getByText('Talk time 2:07')).toBeVisible();
  // 127 seconds run into a third minute, hence 3 billed.
  await expect(dialog.getByText('Billed 3 min')).toBeVisible();
  await expect(dialog.getByText('Coins 80')).toBeVisible();
  await expect(dialog.getByText('Balance 1,420')).toBeVisible();
  await expectAccessible(page, 'a call’s summary');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the row's button behind it is clicked.
  await expect(dialog).toBeHidden();

  await callAgain.click();
  await expect(page).toHaveURL(new RegExp(`/host/${meera.id}$`));
});
