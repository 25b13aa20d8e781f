/**
 * What the catalogue poll costs a phone on the wire, through the real backend: the first answer
 * (compressed as the client accepts) and an unchanged poll revalidated with its entity tag, for a
 * catalogue of 128 hosts and of 5,000, each host with two photos (as the seed's) and with four
 * (the most a profile shows). Bytes are counted on the socket: request and answer, headers
 * included. The device's request is the one OkHttp sends (gzip only); the browser's adds the
 * headers Chromium sends with a fetch.
 * Run: npx tsx bench/catalogue_poll.ts   (no browser, no stack)
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';

import { photoRef } from '../backend/src/photos/photo_store';
import { buildServer, type QuorvelServer } from '../backend/src/server';

const POLL_TARGET = 1024;
const FIRST_TARGET = 500 * 1024;
const SIZES = [128, 5000];
const PHOTO_COUNTS = [2, 4];

const DEVICE_HEADERS = [
  'Connection: Keep-Alive',
  'Accept-Encoding: gzip',
  'User-Agent: okhttp/4.12.0',
];
const BROWSER_HEADERS = [
  'Connection: keep-alive',
  'sec-ch-ua-platform: "Android"',
  'User-Agent: Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'sec-ch-ua: "Chromium";v="131", "Not_A Brand";v="24"',
  'sec-ch-ua-mobile: ?1',
  'Accept: */*',
  'Sec-Fetch-Site: same-origin',
  'Sec-Fetch-Mode: cors',
  'Sec-Fetch-Dest: empty',
  'Referer: http://10.0.2.2:8787/',
  'Accept-Encoding: gzip, deflate, br, zstd',
  'Accept-Language: en-IN,en;q=0.9',
];

function addHosts(app: QuorvelServer, count: number, photos: number): void {
  const db = app.quorvel.ctx.db;
  const now = Date.now();
  db.transaction(() => {
    const host = db.prepare(
      `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, experience, first_call,
         audio_rate, video_rate, online, verified, sort_order, created_at)
       VALUES (?, NULL, ?, 'Confidence', ?, 'Tamil, English', 'Chennai', ?, ?, '3–5 years',
         'We start with whatever is on your mind and take it at your pace.', ?, ?, ?, 1, ?, ?)`,
    );
    for (let i = 0; i < count; i++) {
      // Photo ids are content hashes: as random as the real ones, so they compress as badly.
      const refs = Array.from({ length: photos }, () => photoRef(randomBytes(32).toString('hex')));
      host.run(
        `host-${randomBytes(6).toString('hex')}`,
        `Bench Host ${i + 1}`,
        `A listener of the catalogue benchmark, number ${i + 1}, happy to talk about everyday life.`,
        refs[0],
        JSON.stringify(refs),
        20 + (i % 10),
        40 + (i % 10),
        i % 3 ? 1 : 0,
        i,
        now,
      );
    }
  })();
}

interface Exchange {
  sent: number;
  received: number;
  status: number;
  etag: string | null;
}

/** One GET on its own connection, its bytes counted both ways; the answer is read to its end. */
function exchange(port: number, path: string, headers: string[]): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const text = [`GET ${path} HTTP/1.1`, 'Host: 10.0.2.2:8787', ...headers, '', ''].join('\r\n');
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let data = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (data.length < end + 4 + length) return;
      socket.end();
      resolve({
        sent: Buffer.byteLength(text),
        received: data.length,
        status: Number(head.split(' ')[1]),
        etag: /\r\netag: *([^\r\n]+)/i.exec(head)?.[1] ?? null,
      });
    });
    socket.on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

async function main(): Promise<void> {
  console.log('Catalogue poll on the wire (request + answer, headers included)');
  console.log(
    `${'hosts'.padStart(6)}${'photos'.padStart(8)}  ${'client'.padEnd(8)}${'identity'.padStart(10)}${'first'.padStart(10)}${'unchanged'.padStart(11)}  per hour at 15 s`,
  );
  const verdicts: string[] = [];
  for (const photos of PHOTO_COUNTS) {
    for (const count of SIZES) {
      const app = await buildServer();
      try {
        addHosts(app, count, photos);
        await app.listen({ host: '127.0.0.1', port: 0 });
        const port = (app.server.address() as net.AddressInfo).port;
        for (const [client, headers] of [
          ['device', DEVICE_HEADERS],
          ['browser', BROWSER_HEADERS],
        ] as const) {
          const plain = await exchange(port, '/api/public/hosts', ['Connection: close']);
          const first = await exchange(port, '/api/public/hosts', [...headers]);
          const poll = await exchange(port, '/api/public/hosts', [
            ...headers,
            `If-None-Match: ${first.etag}`,
          ]);
          if (poll.status !== 304) throw new Error(`An unchanged poll answered ${poll.status}`);
          const firstBytes = first.sent + first.received;
          const pollBytes = poll.sent + poll.received;
          console.log(
            `${String(count).padStart(6)}${String(photos).padStart(8)}  ${client.padEnd(8)}${kb(plain.received)}${kb(firstBytes)}${`${pollBytes} B`.padStart(11)}  ${kb(pollBytes * 240)}`,
          );
          // An address names its photo by 96 bits of its content hash, which no compression shrinks.
          const idsAlone = count * photos * 12;
          if (client === 'device' && count === 5000)
            verdicts.push(
              `5,000 hosts of ${photos} photos, first answer: ${kb(firstBytes).trim()} (target under ${kb(FIRST_TARGET).trim()}) ${firstBytes < FIRST_TARGET ? 'met' : 'MISSED'}; the photo keys alone are ${kb(idsAlone).trim()}`,
            );
          if (count === 5000)
            verdicts.push(
              `unchanged poll (${client}, ${photos} photos): ${pollBytes} B (target under ${POLL_TARGET} B) ${pollBytes < POLL_TARGET ? 'met' : 'MISSED'}`,
            );
        }
      } finally {
        await app.close();
      }
    }
  }
  console.log('');
  for (const verdict of verdicts) console.log(verdict);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
