/**
 * The catalogue benchmark's peer: serves the web build and the three public reads of a refresh,
 * with a catalogue of as many hosts as the benchmark asks for. Loopback only.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * Keyed by file extension; a file with an extension not listed goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const FOCUS = ['Relationship', 'Confidence', 'Marriage', 'Star'];
const LANGUAGES = ['Tamil, English', 'Hindi, Telugu', 'Malayalam, English', 'Telugu, English'];

/** Host number i (from 1) of a catalogue, in the catalogue's JSON shape. */
export function benchHost(i: number): Record<string, unknown> {
  // Depends on i alone, so each run gets the same catalogue. Host 21, for example, has focus
  // Confidence (21 % 4 is 1), rates 21 and 41, is offline until 7 PM (divisible by 3) and is VIP
  // (divisible by 7). The benchmarks search the page for the name, so its form must stay in step
  // with them.
  return {
    id: `bench-${i}`,
    name: `Bench Host ${i}`,
    focus: FOCUS[i % FOCUS.length],
    bio: 'A host of the catalogue benchmark.',
    languages: LANGUAGES[i % LANGUAGES.length],
    city: 'Chennai',
    avatar: `assets/avatars/host-${['ilvani', 'saruke', 'tomeli', 'pravna'][i % 4]}.jpg`,
    rating: '4.8',
    experience: '3–5 years',
    firstCall: 'We start with whatever is on your mind.',
    audioRate: 20 + (i % 10),
    videoRate: 40 + (i % 10),
    online: i % 3 !== 0,
    backAt: i % 3 === 0 ? '7 PM' : null,
    photos: [],
    isVip: i % 7 === 0,
  };
}

export interface CatalogueServer {
  port: number;
  /**
   * Takes effect from the next request, unless setAnswer has claimed the hosts path: set answers
   * are looked up first and stay until replaced.
   */
  setHostCount(count: number): void;
  /** From now on answers a path with this JSON text, or with these bytes of the given type. */
  setAnswer(pathname: string, body: string | Buffer, type?: string): void;
  close(): Promise<void>;
}

export function startCatalogueServer(webDir: string, port: number): Promise<CatalogueServer> {
  // Serialised when the count changes, not per request, so building 5,000 hosts adds nothing to a
  // measured answer.
  let hostsBody = '';
  const setHostCount = (count: number) => {
    hostsBody = JSON.stringify({
      hosts: Array.from({ length: count }, (_, i) => benchHost(i + 1)),
    });
  };
  setHostCount(10);
  // Functions rather than strings, so the hosts entry reads the current hostsBody; a string would
  // stay at the first ten hosts.
  const api: Record<string, () => string> = {
    '/api/public/hosts': () => hostsBody,
    '/api/public/wallet': () => JSON.stringify({ walletConfig: null }),
    '/api/public/vip': () => JSON.stringify({ enabled: false, packages: [] }),
  };
  const answers = new Map<string, { body: string | Buffer; type: string }>();
  const setAnswer = (pathname: string, body: string | Buffer, type = TYPES['.json']) => {
    answers.set(pathname, { body, type });
  };
  const root = path.resolve(webDir);
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Matched without the query, so addresses that differ only in their query share one answer
    // while the browser sees them as separate images.
    const answer = answers.get(url.pathname);
    if (answer) {
      response.writeHead(200, { 'content-type': answer.type });
      response.end(answer.body);
      return;
    }
    const read = api[url.pathname];
    if (read) {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(read());
      return;
    }
    // An unknown API path must not reach the fallback below, which would answer it with the app's
    // page and status 200.
    if (url.pathname.startsWith('/api/')) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end('{}');
      return;
    }
    // Only files inside the build; anything else falls back to the app's page.
    let file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    // The separator keeps out a sibling folder whose name merely begins with the root's.
    // existsSync comes before statSync, which throws on a missing file. The path "/" resolves to
    // the root itself, fails the first test and gets index.html.
    if (
      !file.startsWith(root + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(root, 'index.html');
    }
    // Taken before file may become the .gz name, whose extension would lose the real type.
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    };
    const gzip = `${file}.gz`;
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'])) && fs.existsSync(gzip)) {
      headers['content-encoding'] = 'gzip';
      file = gzip;
    }
    response.writeHead(200, headers);
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // Rejects when listening fails, as on a port already in use.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port,
        setHostCount,
        setAnswer,
        // Waits for open connections to end, so the benchmarks close the browser first.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
