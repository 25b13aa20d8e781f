/**
 * Load benchmark: many calls polled at the app's rates against the backend on loopback.
 * Customers poll GET /calls/{id} every 2 s, hosts every 3 s plus GET /calls/incoming every 3 s.
 * Run: npx tsx bench/call_polling.ts   (BENCH_CALLS, BENCH_SECONDS change the size)
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const calls = Number(process.env.BENCH_CALLS || 1000);
const seconds = Number(process.env.BENCH_SECONDS || 30);
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function request(
  port: number,
  method: string,
  url: string,
  uid: string,
): Promise<{ status: number; body: string; ms: number }> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          authorization: `Bearer bench:${uid}`,
          'x-quorvel-billing': 'per-minute-v1',
          'content-type': 'text/plain;charset=utf-8',
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : 0;
}

async function main(): Promise<void> {
  const server = fork(path.join(__dirname, 'call_polling_server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_CALLS: String(calls) },
  });
  const port = await new Promise<number>((resolve) =>
    server.once('message', (m: { port: number }) => resolve(m.port)),
  );
  try {
    const ids: string[] = [];
    for (let i = 0; i < calls; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, calls - i) }, async (_, k) => {
          const n = i + k;
          const created = await new Promise<string>((resolve, reject) => {
            const body = JSON.stringify({ host_profile_id: `hp${n}`, kind: 'audio' });
            const req = http.request(
              {
                host: '127.0.0.1',
                port,
                method: 'POST',
                path: '/api/calls',
                agent,
                headers: {
                  authorization: `Bearer bench:c${n}`,
                  'content-type': 'application/json',
                },
              },
              (res) => {
                let text = '';
                res.on('data', (d) => (text += d));
                res.on('end', () =>
                  res.statusCode === 200
                    ? resolve(JSON.parse(text).call_id)
                    : reject(new Error(text)),
                );
              },
            );
            req.on('error', reject);
            req.end(body);
          });
          await request(port, 'POST', `/api/calls/${created}/accept`, `h${n}`);
          await request(port, 'POST', `/api/calls/${created}/active`, `c${n}`);
          await request(port, 'POST', `/api/calls/${created}/active`, `h${n}`);
          return created;
        }),
      );
      ids.push(...batch);
    }
    console.log(`${calls} active calls set up; polling for ${seconds} s…`);

    const latencies: number[] = [];
    let failures = 0;
    const timers: NodeJS.Timeout[] = [];
    const poll = (periodMs: number, method: string, url: () => string, uid: string) => {
      const run = () =>
        request(port, method, url(), uid).then(
          (r) => {
            latencies.push(r.ms);
            if (r.status !== 200) failures++;
          },
          () => failures++,
        );
      // Spread the first polls over one period, as phones joining at different moments would.
      timers.push(
        setTimeout(() => {
          void run();
          timers.push(setInterval(run, periodMs));
        }, Math.random() * periodMs),
      );
    };
    ids.forEach((id, n) => {
      poll(2000, 'GET', () => `/api/calls/${id}`, `c${n}`);
      poll(3000, 'GET', () => `/api/calls/${id}`, `h${n}`);
      poll(3000, 'GET', () => '/api/calls/incoming', `h${n}`);
    });
    const started = Date.now();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    timers.forEach((t) => clearTimeout(t));
    const elapsed = (Date.now() - started) / 1000;
    await new Promise((r) => setTimeout(r, 500));
    const sorted = [...latencies].sort((a, b) => a - b);
    console.log(
      `requests: ${sorted.length} in ${elapsed.toFixed(1)} s (${(sorted.length / elapsed).toFixed(0)} req/s), failures: ${failures}`,
    );
    console.log(
      `latency ms: p50 ${percentile(sorted, 50).toFixed(2)}, p90 ${percentile(sorted, 90).toFixed(2)}, p99 ${percentile(sorted, 99).toFixed(2)}, max ${(sorted[sorted.length - 1] ?? 0).toFixed(2)}`,
    );
  } finally {
    agent.destroy();
    server.kill();
  }
}

void main();
