/**
 * Catalogue benchmark: time to the first real host card and time to scroll to the last card,
 * for 10 and for 5,000 hosts, in headless Chromium against the web build of the app.
 * Run: npx tsx bench/catalogue.ts   (BENCH_ROUNDS changes the number of rounds, 5 by default)
 */
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium_path';
import { canConnect, freePort } from '../scripts/child_processes.mjs';
import { REPO_ROOT } from '../scripts/preview_paths.mjs';
import { buildWebApp } from '../scripts/web_build.mjs';
import { startCatalogueServer } from './catalogue_server';
import { FIRST_CARD_SCRIPT, median } from './page_timing';

const SIZES = [10, 5000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
// A stable port lets the next run reuse the build, which bakes the address in.
const PREFERRED_PORT = 18895;

// The in-page script is plain text: the TypeScript runner would otherwise wrap its functions
// in helpers that do not exist in the page.
/** Scrolls the list to its end, frame after frame, until the last card has been drawn. */
function scrollToEndScript(lastName: string): string {
  return `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="host-catalogue"]');
  if (!list) return reject(new Error('The catalogue list was not found'));
  const started = performance.now();
  const step = () => {
    if (list.textContent.includes(${JSON.stringify(`${lastName} · `)})) {
      return resolve(performance.now() - started);
    }
    if (performance.now() - started > 120000) {
      return reject(new Error('The last card did not appear within two minutes'));
    }
    list.scrollTop = list.scrollHeight;
    requestAnimationFrame(step);
  };
  step();
})`;
}

interface Sample {
  firstCard: number;
  scrollToEnd: number;
}

async function measure(browser: Browser, url: string, count: number): Promise<Sample> {
  // A fresh context each time, so no run finds the bundle already cached.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // The previews show first; the first real card is the first catalogue host.
    const firstCard = await page.evaluate<number>(FIRST_CARD_SCRIPT);
    const scrollToEnd = await page.evaluate<number>(scrollToEndScript(`Bench Host ${count}`));
    return { firstCard, scrollToEnd };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = (await canConnect('127.0.0.1', PREFERRED_PORT))
    ? await freePort('127.0.0.1')
    : PREFERRED_PORT;
  const webDir = path.join(REPO_ROOT, '.data', 'bench', 'web');
  await buildWebApp({
    repoRoot: REPO_ROOT,
    webDir,
    settings: { QUORVEL_API_BASE_URL: `http://127.0.0.1:${port}`, QUORVEL_MEDIA_ENGINE: 'local' },
    log: (text) => console.log(`[catalogue] ${text}`),
  });
  const server = await startCatalogueServer(webDir, port);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  try {
    // Rounds alternate the sizes, so drift of the machine touches both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        server.setHostCount(size);
        samples.get(size)!.push(await measure(browser, `http://127.0.0.1:${port}/`, size));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const [small, large] = SIZES.map((size) => samples.get(size)!);
  const row = (label: string, pick: (sample: Sample) => number) => {
    const a = median(small.map(pick));
    const b = median(large.map(pick));
    return `${label.padEnd(16)}${a.toFixed(0).padStart(10)} ms${b.toFixed(0).padStart(12)} ms${(b / a).toFixed(2).padStart(10)}`;
  };
  console.log(`\nCatalogue in headless Chromium, median of ${ROUNDS} rounds`);
  console.log(
    `${''.padEnd(16)}${'10 hosts'.padStart(13)}${'5,000 hosts'.padStart(15)}${'ratio'.padStart(10)}`,
  );
  console.log(row('first card', (sample) => sample.firstCard));
  console.log(row('scroll to end', (sample) => sample.scrollToEnd));
  console.log('target: first-card ratio at most 1.50');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
