/**
 * Pieces the browser benchmarks share: in-page timing scripts, the phone network profile and the
 * median of samples.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

// The in-page scripts are plain text: the TypeScript runner would otherwise wrap their
// functions in helpers that do not exist in the page.

/** Resolves with the page's clock once the card of "Bench Host 1" is drawn. */
export const FIRST_CARD_SCRIPT = `new Promise((resolve) => {
  const look = () => {
    for (const card of document.querySelectorAll('[data-testid="host-card"]')) {
      if (card.textContent.includes('Bench Host 1 · ')) return resolve(performance.now());
    }
    requestAnimationFrame(look);
  };
  look();
})`;

/** Resolves with the page's clock once the photo in the card of "Bench Host 1" is drawn. */
export const FIRST_PHOTO_SCRIPT = `new Promise((resolve) => {
  const look = () => {
    for (const card of document.querySelectorAll('[data-testid="host-card"]')) {
      if (!card.textContent.includes('Bench Host 1 · ')) continue;
      const img = card.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) return resolve(performance.now());
    }
    requestAnimationFrame(look);
  };
  look();
})`;

/**
 * A phone on a mobile network, as Lighthouse's mobile runs emulate one: 150 ms round trips,
 * 1.6 Mb/s down, 750 kb/s up.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A new page, its requests slowed to `network` when one is given, with the DevTools session that
 * does it. Without a network the page has no session: watching the network has a cost of its own.
 */
export async function newPage(
  context: BrowserContext,
  network?: typeof PHONE_NETWORK,
): Promise<{ page: Page; cdp?: CDPSession }> {
  const page = await context.newPage();
  if (!network) return { page };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  return { page, cdp };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
