/**
 * Host photos at the 2 MB cap, in headless Chromium against the web build of the app:
 * - the host application form of a rejected applicant whose stored application holds four such
 *   photos: time from the tap on "Update your host application" to the form with its four
 *   photos drawn;
 * - a catalogue of 60 approved hosts, each with such a photo as avatar and four photos by
 *   address: time from navigation to the first card, and to its photo drawn.
 * Each is measured with the photos (the catalogue: the avatars) inline as data URIs, and by
 * address, the shape the preview backend answers with. A browser cannot take four data URIs of
 * 2 MB for each of 60 hosts in one answer (the text would pass its longest string), so the
 * catalogue's gallery photos are addresses in both.
 * Run: npx tsx bench/host_photos.ts   (BENCH_ROUNDS changes the number of rounds, 3 by default)
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium_path';
import { startAuthEmulator } from '../scripts/auth_emulator.mjs';
import { canConnect, freePort } from '../scripts/child_processes.mjs';
import { REPO_ROOT } from '../scripts/preview_paths.mjs';
import { appBuildSettings, PREVIEW_HOST } from '../scripts/preview_settings.mjs';
import { buildWebApp } from '../scripts/web_build.mjs';
import { benchHost, startCatalogueServer, type CatalogueServer } from './catalogue_server';
import { FIRST_CARD_SCRIPT, FIRST_PHOTO_SCRIPT, median } from './page_timing';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const PHOTO_BYTES = 2 * 1024 * 1024;
const CATALOGUE_HOSTS = 60;
// Stable ports let the next run reuse the build, which bakes both addresses in.
const PREFERRED_PORTS = { api: 18897, auth: 19197 };
// Past this the screen counts as never drawn.
const GIVE_UP_MS = Number(process.env.BENCH_GIVE_UP_MS || 120_000);

/** The four bytes of a PNG chunk's length, its type, its data and its CRC. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of noise, padded with a text chunk to exactly `size` bytes: noise does not compress. */
function noisePng(size: number): Buffer {
  const side = Math.floor(Math.sqrt((size * 0.98) / 3));
  const rows = Buffer.alloc(side * (side * 3 + 1));
  for (let y = 0; y < side; y++) {
    const start = y * (side * 3 + 1);
    rows[start] = 0; // no filter
    randomBytes(side * 3).copy(rows, start + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 1 })),
  ];
  const end = chunk('IEND', Buffer.alloc(0));
  const used = parts.reduce((sum, part) => sum + part.length, 0) + end.length + 12;
  if (used > size) throw new Error('The noise photo came out larger than its size');
  parts.push(chunk('tEXt', Buffer.from(`Comment\0${'.'.repeat(size - used - 8)}`, 'latin1')));
  return Buffer.concat([...parts, end]);
}

const dataUri = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** How the photos reach the app: inline as data URIs, or as addresses of the photo. */
type Shape = 'inline' | 'address';
const SHAPES: Record<Shape, string> = { inline: 'data URIs', address: 'addresses' };
const PHOTO_PATH = '/bench/photo.png';

/** Resolves with the page's clock once four photos of the form are drawn from `prefix`. */
const formDrawnScript = (prefix: string) => `new Promise((resolve) => {
  const look = () => {
    const counter = [...document.querySelectorAll('div')].some((d) => d.textContent === '4/4');
    const drawn = [...document.querySelectorAll('img')].filter(
      (img) => img.src.startsWith(${JSON.stringify(prefix)}) && img.complete && img.naturalWidth > 0,
    ).length;
    if (counter && drawn >= 4) return resolve(performance.now());
    requestAnimationFrame(look);
  };
  look();
})`;

function withDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${GIVE_UP_MS} ms`)), GIVE_UP_MS);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

async function signUp(page: Page, email: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign in or register' }).click();
  await page.getByRole('button', { name: 'New to Quorvel? Create an account' }).click();
  await page.getByLabel('Your name').fill('Bench Applicant');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('good-password');
  await page.getByLabel('Confirm password').fill('good-password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText(email, { exact: true }).waitFor({ timeout: 60_000 });
}

async function timeToForm(
  browser: Browser,
  url: string,
  prefix: string,
  round: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await signUp(page, `bench-${Date.now()}-${round}@example.com`);
    const card = page.getByRole('button', { name: /Update your host application/ });
    await card.waitFor({ timeout: 60_000 });
    const started = await page.evaluate(() => performance.now());
    await card.click();
    const drawn = await withDeadline(page.evaluate<number>(formDrawnScript(prefix)), 'The form');
    return drawn - started;
  } catch (error) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'quorvel-bench-form.png') });
    throw error;
  } finally {
    await context.close();
  }
}

async function timeToFirstCard(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const card = await withDeadline(page.evaluate<number>(FIRST_CARD_SCRIPT), 'The first card');
    const photo = await withDeadline(page.evaluate<number>(FIRST_PHOTO_SCRIPT), 'Its photo');
    return { card, photo };
  } finally {
    await context.close();
  }
}

/** What a signed-in applicant's refresh reads; the stored application holds `photos`. */
function serveApplicant(server: CatalogueServer, photos: string[]): void {
  const answers: Record<string, unknown> = {
    '/api/host-applications/mine': {
      application: {
        status: 'rejected',
        reviewNote: 'Please add a clearer photo.',
        name: 'Bench Applicant',
        photos,
      },
      host: null,
    },
    '/api/public/customer-preferences': { friends: [], blocked: [] },
    '/api/payment-requests/mine': { paymentRequests: [] },
    '/api/vip': { active: false, remainingSecondsToday: 0 },
    '/api/wallet': { walletCoins: 0 },
  };
  for (const [pathname, body] of Object.entries(answers)) {
    server.setAnswer(pathname, JSON.stringify(body));
  }
}

/** Sixty hosts whose avatars are photos at the cap and whose four photos are addresses. */
function serveLargeCatalogue(server: CatalogueServer, base: string, shape: Shape): void {
  const hosts = Array.from({ length: CATALOGUE_HOSTS }, (_, i) => ({
    ...benchHost(i + 1),
    // Each its own photo, so no host's source is already known from another's.
    avatar:
      shape === 'inline'
        ? dataUri(noisePng(PHOTO_BYTES))
        : `${base}${PHOTO_PATH}?host=${i + 1}&n=0`,
    photos: [1, 2, 3, 4].map((n) => `${base}${PHOTO_PATH}?host=${i + 1}&n=${n}`),
  }));
  server.setAnswer('/api/public/hosts', JSON.stringify({ hosts }));
}

const pickPort = async (preferred: number) =>
  (await canConnect(PREVIEW_HOST, preferred)) ? freePort(PREVIEW_HOST) : preferred;

async function main(): Promise<void> {
  const apiPort = await pickPort(PREFERRED_PORTS.api);
  const authPort = await pickPort(PREFERRED_PORTS.auth);
  const webDir = path.join(REPO_ROOT, '.data', 'bench', 'host-photos-web');
  await buildWebApp({
    repoRoot: REPO_ROOT,
    webDir,
    settings: appBuildSettings({ authPort, backendPort: apiPort }),
    log: (text) => console.log(`[host photos] ${text}`),
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-photos-'));
  const auth = await startAuthEmulator({ authPort, dataDir });
  const server = await startCatalogueServer(webDir, apiPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const url = `http://${PREVIEW_HOST}:${apiPort}/`;
  const base = url.replace(/\/$/, '');
  const shapes = Object.keys(SHAPES) as Shape[];
  const form: Record<Shape, number[]> = { inline: [], address: [] };
  const cards: Record<Shape, { card: number; photo: number }[]> = { inline: [], address: [] };
  try {
    server.setAnswer(PHOTO_PATH, noisePng(PHOTO_BYTES), 'image/png');
    for (const shape of shapes) {
      const photos = [1, 2, 3, 4].map((n) =>
        shape === 'inline' ? dataUri(noisePng(PHOTO_BYTES)) : `${base}${PHOTO_PATH}?form=${n}`,
      );
      serveApplicant(server, photos);
      const prefix = shape === 'inline' ? 'data:image/png' : `${base}${PHOTO_PATH}`;
      for (let round = 0; round < ROUNDS; round++) {
        form[shape].push(await timeToForm(browser, url, prefix, `${shape}-${round}`));
      }
    }
    for (const shape of shapes) {
      serveLargeCatalogue(server, base, shape);
      for (let round = 0; round < ROUNDS; round++) {
        cards[shape].push(await timeToFirstCard(browser, url));
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await auth.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(0).padStart(8)} ms`;
  const row = (label: string, of: (shape: Shape) => number[]) =>
    console.log(`${label.padEnd(44)}${shapes.map((shape) => ms(of(shape)).padStart(14)).join('')}`);
  console.log(`\nHost photos of ${PHOTO_BYTES} bytes, median of ${ROUNDS} rounds`);
  console.log(`${''.padEnd(44)}${shapes.map((shape) => SHAPES[shape].padStart(14)).join('')}`);
  row('form with four stored photos', (shape) => form[shape]);
  row(`first card of ${CATALOGUE_HOSTS} hosts (from navigation)`, (shape) =>
    cards[shape].map((c) => c.card),
  );
  row('  and its photo drawn', (shape) => cards[shape].map((c) => c.photo));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
