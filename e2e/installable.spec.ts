import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/installable_web_app';
import { expect, test } from './fixtures';

const WEB_DIR = path.join(__dirname, '..', '.data', 'e2e', 'web');

/** Waits until the page's worker is active, and returns its cache names. */
async function workerActive(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve()),
      );
    }
    return caches.keys();
  });
}

async function homeShown(page: Page, offline: boolean): Promise<void> {
  await expect(page.getByText('Good people, real conversations')).toBeVisible();
  await expect(page.getByTestId('catalogue-offline')).toHaveCount(offline ? 1 : 0);
}

test('the app passes the install criteria and starts offline after one visit', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await homeShown(page, false);
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Quorvel',
    short_name: 'Quorvel',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FFF8F4',
    background_color: '#FFF8F4',
  });
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((entry: { sizes: string }) => entry.sizes === size);
    expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  }
  const caches = await workerActive(page);
  expect(caches).toEqual([expect.stringMatching(/^quorvel-[0-9a-f]{12}-precache-v2-/)]);
  // Chromium's own verdict on installing the app; test contexts are incognito, where nothing installs.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);

  await context.setOffline(true);
  await page.reload();
  // The preview profiles stand in for the unreachable catalogue.
  await homeShown(page, true);
  await expect(page.getByText('Sample profile · calls unavailable').first()).toBeVisible();
  // The admin console is never served from the cache.
  const admin = await page.goto('/admin').catch((error: Error) => error);
  expect(admin).toBeInstanceOf(Error);
  await context.setOffline(false);
});

test('the worker never answers the API from its cache, with the page under its control', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await workerActive(page);
  // A first visit is not taken over mid-way; the next start is the worker's.
  await page.reload();
  await homeShown(page, false);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const read = () =>
    page.evaluate(() =>
      fetch('/api/public/hosts').then(
        (response) => response.status,
        () => 'failed',
      ),
    );
  expect(await read()).toBe(200);
  await context.setOffline(true);
  try {
    expect(await read()).toBe('failed');
  } finally {
    await context.setOffline(false);
  }
  const cachedApi = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.filter((url) => new URL(url).pathname.startsWith('/api'));
  });
  expect(cachedApi).toEqual([]);
});

/** Serves one of two copies of the web build, switchable between loads. */
async function switchableSite(dirs: Record<'old' | 'new', string>) {
  let current = dirs.old;
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.webmanifest': 'application/manifest+json',
  };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = path.join(current, path.normalize(decodeURIComponent(url.pathname)));
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(current, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    serve: (which: 'old' | 'new') => (current = dirs[which]),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** How many windows of the app the worker counts when it decides on a take-over. */
async function windowsSeenByWorker(context: BrowserContext): Promise<number> {
  const [worker] = context.serviceWorkers();
  return worker.evaluate(() =>
    (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.length),
  );
}

// Undefined while the page is between documents (the take-over reloads it).
const buildMark = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="e2e-build"]')?.getAttribute('content'))
    .catch(() => undefined);

test('a new build takes over at the next start, and not while another window is open', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-builds-'));
  const dirs = { old: path.join(work, 'old'), new: path.join(work, 'new') };
  for (const [which, dir] of Object.entries(dirs)) {
    fs.cpSync(WEB_DIR, dir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
    const index = path.join(dir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    fs.writeFileSync(
      index,
      html.replace('</head>', `<meta name="e2e-build" content="${which}" /></head>`),
    );
    await writeServiceWorker(dir);
  }
  const site = await switchableSite(dirs);
  try {
    await page.goto(site.url);
    const [oldCache] = await workerActive(page);
    site.serve('new');

    // Served by the old worker, which finds the new one and lets it wait.
    await page.reload();
    await expect.poll(() => buildMark(page)).toBe('old');
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });

    // A second window of the app (it could be in a call) keeps the old build in place.
    const other = await context.newPage();
    await other.goto(site.url);
    await page.reload();
    await expect(page.getByText('Good people, real conversations')).toBeVisible();
    await page.waitForTimeout(3000);
    expect(await buildMark(page)).toBe('old');
    await other.close();
    // A closed window leaves the worker's list of windows a moment after it has closed.
    await expect.poll(() => windowsSeenByWorker(context)).toBe(1);

    // The next start is alone: the new build takes over and the old cache is gone. Chromium
    // may hold the activation back a moment for the closed window's work, so a later start counts.
    await expect(async () => {
      await page.reload();
      await expect.poll(() => buildMark(page), { timeout: 6_000 }).toBe('new');
    }).toPass({ timeout: 40_000 });
    const caches = await workerActive(page);
    expect(caches).toHaveLength(1);
    expect(caches).not.toContain(oldCache);
  } finally {
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
