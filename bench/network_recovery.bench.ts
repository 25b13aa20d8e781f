/**
 * Recovery from network blips: one video call, the customer's browser on a network of its own,
 * cut for 5 s ten times. Prints, for each side, the time from the network's return to the first
 * new remote video frame (median and worst; targets: median under 1.5 s, worst under 3 s).
 *
 * Run: npm run bench:recovery   (as root: it makes a network namespace; BENCH_BLIPS, BENCH_BLIP_MS)
 */
import type { Page } from '@playwright/test';

import { answerAndConnect, growth, recordPeerConnections, ringingVideoCall } from '../e2e/app_call';
import { expect, test } from '../e2e/fixtures';
import { removeStaleNamespaces, startCutBrowser, whyNoNamespaces } from '../e2e/network_namespace';

const BLIPS = Number(process.env.BENCH_BLIPS || 10);
const BLIP_MS = Number(process.env.BENCH_BLIP_MS || 5000);

/** Resolves in the page with the clock time of the first decoded frame past the current count. */
function nextFrameAt(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const made = (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections;
    const frames = async () => {
      let count = 0;
      const connection = made.filter((c) => c.connectionState !== 'closed').pop();
      (await connection?.getStats())?.forEach((report) => {
        if (report.type === 'inbound-rtp' && report.kind === 'video') {
          count = report.framesDecoded ?? 0;
        }
      });
      return count;
    };
    const start = await frames();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      if ((await frames()) > start) return Date.now();
    }
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

test('recovery after network blips', async ({ browser, stack }) => {
  const skipped = whyNoNamespaces();
  test.skip(skipped !== null, `Recovery benchmark skipped: ${skipped}`);
  removeStaleNamespaces();
  const ports = [stack.appUrl, stack.authEmulatorUrl].map((url) => Number(new URL(url).port));
  const cutter = await startCutBrowser(2, ports);
  const hostContext = await browser.newContext({ baseURL: stack.appUrl });
  const customerContext = await cutter.browser.newContext({ baseURL: stack.appUrl });
  try {
    await recordPeerConnections(hostContext);
    await recordPeerConnections(customerContext);
    const host = await hostContext.newPage();
    const customer = await customerContext.newPage();
    await ringingVideoCall(host, customer);
    await answerAndConnect(host, customer);
    const flowing = async () => {
      for (const page of [host, customer]) {
        await expect
          .poll(async () => (await growth(page, 500)).videoFrames, { timeout: 30_000 })
          .toBeGreaterThan(0);
      }
    };
    await flowing();
    const times: Record<'host' | 'customer', number[]> = { host: [], customer: [] };
    for (let blip = 0; blip < BLIPS; blip++) {
      cutter.cut();
      let back = 0;
      let waits: Promise<number>[] = [];
      try {
        await host.waitForTimeout(BLIP_MS - 300);
        // Counting starts just before the return: nothing new arrives while the cut holds.
        waits = [nextFrameAt(host), nextFrameAt(customer)];
        await host.waitForTimeout(300);
      } finally {
        // Taken before the rules go: packets pass the moment nft drops them, before it exits.
        back = Date.now();
        cutter.restore();
      }
      const [onHost, onCustomer] = await Promise.all(waits);
      times.host.push(onHost - back);
      times.customer.push(onCustomer - back);
      console.log(
        `[recovery] blip ${blip + 1}: host ${onHost - back} ms, customer ${onCustomer - back} ms`,
      );
      await flowing();
      await host.waitForTimeout(2000);
    }
    for (const side of ['host', 'customer'] as const) {
      const values = times[side].map((ms) => Math.max(0, ms));
      console.log(
        `[recovery] ${side}: median ${median(values)} ms, worst ${Math.max(...values)} ms over ${values.length} blips of ${BLIP_MS} ms (targets: median < 1500, worst < 3000)`,
      );
    }
    await customer.getByRole('button', { name: 'End call' }).click();
  } finally {
    await hostContext.close().catch(() => {});
    await customerContext.close().catch(() => {});
    await cutter.close();
  }
});
