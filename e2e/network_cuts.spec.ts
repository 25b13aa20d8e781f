// Calls across a network that goes away: one party's browser runs on a network of its own,
// whose packets are dropped for a while, media included. The call holds through a short cut
// and each side says what is happening; a long one ends by the service's grace rule.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { answerAndConnect, growth, recordPeerConnections, ringingVideoCall } from './app_call';
import { expect, test } from './fixtures';
import { newestReceivedRow, newestRecentsRow } from './history_rows';
import { HOST_EMAIL } from './host_session';
import {
  linkNamespaces,
  removeStaleNamespaces,
  startCutBrowser,
  whyNoNamespaces,
  type CutBrowser,
} from './network_namespace';
import { coinsOf, read } from './service_reads';
import type { StackInfo } from './stack_env';

type Side = 'customer' | 'host';
/**
 * The waiting text names the party who is away, so these must match what the app shows: with the
 * customer cut, the host's screen reads "Waiting for Asha Raman…".
 */
const NAMES: Record<Side, string> = { customer: 'Asha Raman', host: 'Meera Iyer' };
const other = (side: Side): Side => (side === 'customer' ? 'host' : 'customer');

/**
 * Null means namespaces can be used here; otherwise the reason goes into the skip message, and the
 * skip covers every test below.
 */
const skipped = whyNoNamespaces();
test.skip(skipped !== null, `Network cuts skipped: ${skipped}`);
// Each test numbers its cut browsers from 1 again, so leftovers of an interrupted run are cleared
// before the first one starts.
test.beforeAll(() => removeStaleNamespaces());

/**
 * A call whose media already flows both ways. Whoever receives it must call `close` in a
 * `finally`, and `cutter` acts on all the cut networks together.
 */
interface CallAcross {
  pages: Record<Side, Page>;
  callId: string;
  cutter: { cut(): void; restore(): void };
  close(): Promise<void>;
}

/**
 * A running video call, with the browsers of `cutSides` each on a network the test can cut; two
 * such networks are linked to each other for the media.
 */
async function callAcross(
  browser: Browser,
  stack: StackInfo,
  cutSides: readonly Side[],
): Promise<CallAcross> {
  const ports = [stack.appUrl, stack.authEmulatorUrl].map((url) => Number(new URL(url).port));
  // Filled step by step and declared outside the `try`, so `close` can release whatever was
  // started when setup stops halfway.
  const cutters: Partial<Record<Side, CutBrowser>> = {};
  const contexts: BrowserContext[] = [];
  const close = async () => {
    // Contexts close before the browsers that own them. A context that fails to close is ignored,
    // so the cut browsers are still shut down; the shared `browser` belongs to the fixture and is
    // left running.
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
    await Promise.all(Object.values(cutters).map((cutter) => cutter.close()));
  };
  try {
    for (const [index, side] of cutSides.entries()) {
      // Started one after another with numbers of their own: for `['host', 'customer']` the host
      // gets 1 and the customer 2.
      cutters[side] = await startCutBrowser(index + 1, ports);
    }
    if (cutters.host && cutters.customer) linkNamespaces(cutters.host, cutters.customer);
    const pages = {} as Record<Side, Page>;
    for (const side of ['host', 'customer'] as const) {
      // A side that is not cut runs in the fixture's ordinary browser.
      const owner = cutters[side]?.browser ?? browser;
      const context = await owner.newContext({
        baseURL: stack.appUrl,
        viewport: { width: 412, height: 915 },
      });
      contexts.push(context);
      // Set on the context before its page opens, so that the connections the app makes are
      // recorded from the first one.
      await recordPeerConnections(context);
      pages[side] = await context.newPage();
    }
    // Listening starts before the call is placed, because the response arrives while
    // `ringingVideoCall` runs and a later wait would miss it. The exact path keeps out routes such
    // as `/api/calls/<id>/end`.
    const created = pages.customer.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/calls',
      { timeout: 60_000 },
    );
    await ringingVideoCall(pages.host, pages.customer);
    const callId = String(((await (await created).json()) as { call_id: unknown }).call_id);
    await answerAndConnect(pages.host, pages.customer);
    await mediaFlowsBothWays(pages);
    const all = Object.values(cutters);
    // Both at once, as one failing network would.
    const cutter = {
      cut: () => all.forEach((each) => each.cut()),
      restore: () => all.forEach((each) => each.restore()),
    };
    return { pages, callId, cutter, close };
  } catch (error) {
    // The caller gets no `close` when setup throws, so the cleanup has to happen here.
    await close();
    throw error;
  }
}

/**
 * Checking what each page receives covers both directions. The timeout applies to each of the four
 * polls in turn, so the default allows up to about 60 s in all.
 */
async function mediaFlowsBothWays(pages: Record<Side, Page>, timeout = 15_000) {
  for (const page of Object.values(pages)) {
    // Growth is polled, not a total, since frames received before a cut would satisfy a total.
    await expect
      .poll(async () => (await growth(page, 500)).videoFrames, { timeout })
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await growth(page, 500)).audioPackets, { timeout })
      .toBeGreaterThan(0);
  }
}

/** The call as the service holds it, as the customer reads it. */
const callRecord = (request: APIRequestContext, stack: StackInfo, id: string) =>
  read(request, stack, `/api/calls/${id}`);

for (const cutSide of ['customer', 'host'] as const) {
  test(`a 10 s cut of the ${cutSide}’s network: both sides say so, and the call goes on`, async ({
    browser,
    request,
    stack,
  }) => {
    test.setTimeout(240_000);
    const call = await callAcross(browser, stack, [cutSide]);
    try {
      const { pages } = call;
      const cut = pages[cutSide];
      const away = pages[other(cutSide)];
      const talkStarted = Date.now();
      call.cutter.cut();
      const cutAt = Date.now();
      try {
        await expect(cut.getByText('Reconnecting…')).toBeVisible({ timeout: 9_500 });
        await expect(away.getByText(`Waiting for ${NAMES[cutSide]}…`)).toBeVisible({
          timeout: 9_500 - (Date.now() - cutAt),
        });
        await cut.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
      } finally {
        call.cutter.restore();
      }
      await mediaFlowsBothWays(pages);
      await expect(cut.getByText('Reconnecting…')).toBeHidden();
      await expect(away.getByText(`Waiting for ${NAMES[cutSide]}…`)).toBeHidden();
      expect((await callRecord(request, stack, call.callId)).status).toBe('active');
      // Talk on past the first 10 s of billed time, which a misdial gets free.
      await pages.customer.waitForTimeout(12_000);

      await pages.customer.getByRole('button', { name: 'End call' }).click();
      const talked = (Date.now() - talkStarted) / 1000;
      await expect(pages.customer.getByRole('button', { name: 'Submit rating' })).toBeVisible();
      const record = await callRecord(request, stack, call.callId);
      expect(record).toMatchObject({ status: 'ended', was_connected: true });
      // Billed by its talk time without the cut: the started minutes of the rest.
      const summary = await read(request, stack, `/api/calls/${call.callId}/summary`);
      expect(summary.talk_seconds).toBeGreaterThan(talked - 1);
      expect(summary.outage_seconds).toBeGreaterThanOrEqual(9);
      expect(summary.outage_seconds).toBeLessThan(20);
      const rest = summary.talk_seconds - summary.outage_seconds;
      expect(Math.abs(summary.billed_seconds - rest)).toBeLessThanOrEqual(1);
      expect(summary.billed_minutes).toBe(Math.ceil(summary.billed_seconds / 60));
      expect(record.elapsed_seconds).toBe(summary.billed_seconds);
    } finally {
      await call.close();
    }
  });
}

// Both on one failing network, as two phones on the same Wi-Fi.
test('a 10 s cut of both networks at once: media comes back both ways in one call', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(240_000);
  const call = await callAcross(browser, stack, ['host', 'customer']);
  try {
    const { pages } = call;
    // Counts the recorded connections per page, host first, as `pages` was filled in that order. A
    // replacement connection on the host's side would turn `[1, 1]` into `[2, 1]`.
    const connections = () =>
      Promise.all(
        Object.values(pages).map((page) =>
          page.evaluate(
            () =>
              (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections
                .length,
          ),
        ),
      );
    const before = await connections();
    call.cutter.cut();
    const cutAt = Date.now();
    try {
      for (const page of Object.values(pages)) {
        // With both networks down, each side shows its own loss, so neither is expected to show
        // the waiting text here.
        await expect(page.getByText('Reconnecting…')).toBeVisible({
          timeout: 9_500 - (Date.now() - cutAt),
        });
      }
      await pages.host.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
    } finally {
      call.cutter.restore();
    }
    await mediaFlowsBothWays(pages);
    for (const page of Object.values(pages)) {
      await expect(page.getByText('Reconnecting…')).toBeHidden();
      await expect(page.getByText(/The media connection failed/)).toHaveCount(0);
    }
    // Still the same call over the same connections, not a new one made in their place.
    expect(await connections()).toEqual(before);
    expect((await callRecord(request, stack, call.callId)).status).toBe('active');
    await pages.customer.getByRole('button', { name: 'End call' }).click();
    await expect(pages.customer.getByRole('button', { name: 'Submit rating' })).toBeVisible();
  } finally {
    await call.close();
  }
});

test('a 100 s cut ends the call by the service’s grace, billed to the last sign of life', async ({
  browser,
  request,
  stack,
}) => {
  test.setTimeout(420_000);
  const balanceBefore = (await read(request, stack, '/api/wallet')).walletCoins as number;
  const call = await callAcross(browser, stack, ['customer']);
  try {
    const { pages } = call;
    await pages.customer.waitForTimeout(30_000);
    // The closing text shows for under a second: the page itself notes that it appeared.
    await pages.customer.evaluate(() => {
      const watch = new MutationObserver(() => {
        if (document.body.innerText.includes('This call has ended.')) {
          (window as unknown as { sawEnd: boolean }).sawEnd = true;
        }
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    call.cutter.cut();
    const cutAt = Date.now();
    try {
      await expect(pages.customer.getByText('Reconnecting…')).toBeVisible({ timeout: 9_500 });
      // The host's screen closes once its poll sees the call ended.
      await expect(pages.host.getByRole('button', { name: 'End call' })).toBeHidden({
        timeout: 110_000,
      });
      await pages.customer.waitForTimeout(Math.max(0, 100_000 - (Date.now() - cutAt)));
    } finally {
      call.cutter.restore();
    }
    await expect
      .poll(
        () => pages.customer.evaluate(() => (window as unknown as { sawEnd?: boolean }).sawEnd),
        {
          timeout: 60_000,
        },
      )
      .toBe(true);
    const record = await callRecord(request, stack, call.callId);
    expect(record).toMatchObject({ status: 'ended', end_reason: 'connection_lost' });
    // Ended at the customer's last sign of life before the cut, not when the grace ran out.
    const endedAfterCut = (Date.parse(record.ended_at) - cutAt) / 1000;
    expect(endedAfterCut).toBeGreaterThan(-8);
    expect(endedAfterCut).toBeLessThan(1);

    // About 35 s of talk: one minute, 40 coins, to the customer and to the host alike.
    const id = call.callId;
    const mine = await read(request, stack, `/api/calls/${id}/summary`);
    expect(mine).toMatchObject({ billed_minutes: 1, coins_charged: 40, coins_credited: 0 });
    expect(mine.outage_seconds).toBeGreaterThanOrEqual(90);
    const balanceAfter = (await read(request, stack, '/api/wallet')).walletCoins as number;
    expect(balanceAfter).toBe(balanceBefore - 40);
    expect(mine.balance_after).toBe(balanceAfter);
    expect(coinsOf(mine.lines)).toBe(balanceAfter - balanceBefore);
    const history = await read(request, stack, '/api/customer/calls?limit=1');
    expect(history.calls[0]).toMatchObject({ call_id: id, billed_minutes: 1, coins_charged: 40 });

    // The app shows the same: the customer's summary once back, the history row, the host's.
    const rating = pages.customer.getByRole('dialog', { name: 'How was your call?' });
    for (const line of [
      'Billed 1 min',
      'Coins 40',
      `Balance ${balanceAfter.toLocaleString('en-US')}`,
    ]) {
      await expect(rating.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(
      rating.getByText(/^Not billed: 1:\d{2} while the connection was lost$/),
    ).toBeVisible();
    await rating.getByRole('button', { name: 'Submit rating' }).click();
    await expect(await newestRecentsRow(pages.customer, 'Meera Iyer')).toHaveAccessibleName(
      /, − 40 coins$/,
    );
    const hostSummary = pages.host.getByRole('dialog', { name: 'Call summary' });
    await expect(hostSummary.getByText('Earned ₹4', { exact: true })).toBeVisible();
    await hostSummary.getByRole('button', { name: 'OK' }).click();
    await expect(await newestReceivedRow(pages.host, 'Asha Raman')).toHaveAccessibleName(
      /, \+ ₹4$/,
    );

    const theirs = await read(request, stack, `/api/calls/${id}/summary`, HOST_EMAIL);
    expect(theirs).toMatchObject({ billed_minutes: 1, earned_paise: 400 });
    const earnings = await read(request, stack, '/api/host/earnings', HOST_EMAIL);
    expect(earnings.calls[0]).toMatchObject({ id, minutes: 1, earnedPaise: 400 });
    const received = await read(request, stack, '/api/host/calls?limit=1', HOST_EMAIL);
    expect(received.calls[0]).toMatchObject({ call_id: id, billed_minutes: 1, earned_paise: 400 });
  } finally {
    await call.close();
  }
});
