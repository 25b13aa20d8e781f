/**
 * What the catalogue's photos cost a phone on its first visit: headless Chromium on the phone
 * network profile (150 ms round trips, 1.6 Mb/s down) against the real backend, which serves the
 * web build and a catalogue of hosts whose photos were stored as an upload stores them, sizes
 * included. Each photo is an applicant's at its largest: 1200 × 1600 with detail at every scale,
 * JPEG at the picker's quality. Prints, for a fresh context each round and without scrolling, the
 * photo bytes on the wire (headers included) of the cards in view, and of all the list fetched
 * (it draws cards ahead of the view), beside what the full photos would have been, and the time
 * from the first card to its photo drawn.
 * Run: npx tsx bench/catalogue_photos.ts   (BENCH_ROUNDS changes the number of rounds, 5 by default)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import sharp from 'sharp';

import { makePhotoSizes } from '../backend/src/photos/photo_sizes';
import { photoRef, publicPhotoKey, storePhoto } from '../backend/src/photos/photo_store';
import { buildServer, type QuorvelServer } from '../backend/src/server';
import { chromiumPath } from '../e2e/chromium_path';
import { canConnect, freePort } from '../scripts/child_processes.mjs';
import { REPO_ROOT } from '../scripts/preview_paths.mjs';
import { appBuildSettings, PREVIEW_HOST } from '../scripts/preview_settings.mjs';
import { buildWebApp } from '../scripts/web_build.mjs';
import {
  FIRST_CARD_SCRIPT,
  FIRST_PHOTO_SCRIPT,
  median,
  newPage,
  PHONE_NETWORK,
} from './page_timing';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
// More than a screen holds, so the list's drawing ahead of the view is counted too.
const HOSTS = 40;
const BYTES_TARGET = 150 * 1024;
const PHOTO_DELAY_TARGET_MS = 1000;
// A stable port lets the next run reuse the build, which bakes the address in.
const PREFERRED_PORT = 18898;
// No auth emulator runs: the catalogue is read signed out.
const AUTH_PORT = 19198;
const PHOTO_PATH = '/api/public/photos/';

const WIDTH = 1200;
const HEIGHT = 1600;

/** Noise of `width` × `height` cells, drawn up to the photo's size: detail at that scale. */
async function noiseLayer(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 70 },
    },
  })
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .raw()
    .toBuffer();
}

/**
 * A photo as a phone's camera and the picker leave it, at the picker's largest: detail at every
 * scale, as in a picture of a person in a room, so a smaller size keeps detail to encode too
 * (plain noise would average out to grey).
 */
async function cameraPhoto(): Promise<Buffer> {
  const layers = await Promise.all(
    [8, 30, 120, 400, WIDTH].map((cells) =>
      noiseLayer(cells, Math.round((cells * HEIGHT) / WIDTH)),
    ),
  );
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let i = 0; i < pixels.length; i++) {
    let sum = 0;
    for (const layer of layers) sum += layer[i];
    pixels[i] = 128 + (sum / layers.length - 128) * 1.8;
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/** Hosts of one photo each, also the avatar; returns the full photos' bytes by their addresses' key. */
async function addHosts(app: QuorvelServer): Promise<Map<string, number>> {
  const db = app.quorvel.ctx.db;
  const now = Date.now();
  const full = new Map<string, number>();
  const host = db.prepare(
    `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, experience, first_call,
       audio_rate, video_rate, online, verified, sort_order, created_at)
     VALUES (?, NULL, ?, 'Confidence', 'A host of the photo benchmark.', 'Tamil, English', 'Chennai', ?, ?,
       '3–5 years', 'We start with whatever is on your mind.', 20, 40, 1, 1, ?, ?)`,
  );
  for (let i = 0; i < HOSTS; i++) {
    const bytes = await cameraPhoto();
    const sized = await makePhotoSizes(bytes);
    if (!sized) throw new Error('A benchmark photo did not decode');
    const id = storePhoto(db, { type: sized.type, bytes }, now, sized.sizes);
    full.set(publicPhotoKey(id), bytes.length);
    host.run(
      `bench-${i}`,
      `Bench Host ${i + 1}`,
      photoRef(id),
      JSON.stringify([photoRef(id)]),
      i,
      now,
    );
  }
  return full;
}

interface Photo {
  url: string;
  /** Bytes on the wire, headers included, and the full photo's size for the same id. */
  wire: number;
  full: number;
}

interface Round {
  photos: Photo[];
  /** The addresses of the photos of the cards that are in view. */
  inView: Set<string>;
  card: number;
  photo: number;
}

// How long the page is left alone after the first card's photo, for the rest of the first
// screen's photos to come in.
const SETTLE_MS = 4000;

// Plain text, as the page has no types on this side.
const IN_VIEW_SCRIPT = `[...document.querySelectorAll('[data-testid="host-card"] img')]
  .filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
  })
  .map((img) => img.currentSrc)`;

async function measure(browser: Browser, url: string, full: Map<string, number>): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const { page, cdp } = await newPage(context, PHONE_NETWORK);
    const photoUrls = new Map<string, string>();
    const photos: Photo[] = [];
    cdp!.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (new URL(request.url).pathname.startsWith(PHOTO_PATH))
        photoUrls.set(requestId, request.url);
    });
    cdp!.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const photoUrl = photoUrls.get(requestId);
      if (!photoUrl) return;
      const id = new URL(photoUrl).pathname.slice(PHOTO_PATH.length);
      photos.push({ url: photoUrl, wire: encodedDataLength, full: full.get(id) ?? 0 });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const card = await page.evaluate<number>(FIRST_CARD_SCRIPT);
    const photo = await page.evaluate<number>(FIRST_PHOTO_SCRIPT);
    await page.waitForTimeout(SETTLE_MS);
    const pending = photoUrls.size - photos.length;
    if (pending > 0) throw new Error(`${pending} photos still loading ${SETTLE_MS} ms later`);
    const inView = new Set(await page.evaluate<string[]>(IN_VIEW_SCRIPT));
    return { photos, inView, card, photo };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = (await canConnect(PREVIEW_HOST, PREFERRED_PORT))
    ? await freePort(PREVIEW_HOST)
    : PREFERRED_PORT;
  const webDir = path.join(REPO_ROOT, '.data', 'bench', 'catalogue-photos-web');
  await buildWebApp({
    repoRoot: REPO_ROOT,
    webDir,
    settings: appBuildSettings({ authPort: AUTH_PORT, backendPort: port }),
    log: (text) => console.log(`[catalogue photos] ${text}`),
  });
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('No web build');
  // Photo addresses are built on the public origin, which is this port here.
  const publicOrigin = `http://${PREVIEW_HOST}:${port}`;
  const app = await buildServer({ config: { webDir, publicOrigin } });
  const full = await addHosts(app);
  await app.listen({ host: PREVIEW_HOST, port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push(await measure(browser, `http://${PREVIEW_HOST}:${port}/`, full));
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const total = (list: Photo[], of: (photo: Photo) => number) =>
    list.reduce((sum, photo) => sum + of(photo), 0);
  const inView = (r: Round) => r.photos.filter((p) => r.inView.has(p.url));
  const figures = (pick: (r: Round) => Photo[]) => ({
    count: median(rounds.map((r) => pick(r).length)),
    wire: median(rounds.map((r) => total(pick(r), (p) => p.wire))),
    full: median(rounds.map((r) => total(pick(r), (p) => p.full))),
  });
  const shown = figures(inView);
  const fetched = figures((r) => r.photos);
  const delay = median(rounds.map((r) => r.photo - r.card));
  const worstDelay = Math.max(...rounds.map((r) => r.photo - r.card));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const row = (label: string, f: typeof shown) =>
    console.log(
      `${label.padEnd(34)}${String(f.count).padStart(7)}${kb(f.wire).padStart(12)}${kb(f.full).padStart(14)}`,
    );
  console.log(
    `\nCatalogue photos on a phone network (150 ms round trips, 1.6 Mb/s down), ${HOSTS} hosts, median of ${ROUNDS} first visits`,
  );
  console.log(
    `${''.padEnd(34)}${'photos'.padStart(7)}${'on the wire'.padStart(12)}${'full photos'.padStart(14)}`,
  );
  row('cards in view (the first screen)', shown);
  row('all fetched without scrolling', fetched);
  console.log(
    `first card to its photo drawn      ${delay.toFixed(0)} ms   (slowest round ${worstDelay.toFixed(0)} ms)`,
  );
  console.log(
    `first card from navigation         ${median(rounds.map((r) => r.card)).toFixed(0)} ms`,
  );
  console.log('');
  console.log(
    `first screen's photos under ${kb(BYTES_TARGET)}: ${shown.wire < BYTES_TARGET ? 'met' : 'MISSED'}`,
  );
  console.log(
    `first card's photo within ${PHOTO_DELAY_TARGET_MS} ms of the card: ${delay < PHOTO_DELAY_TARGET_MS ? 'met' : 'MISSED'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
