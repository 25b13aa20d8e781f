/**
 * One client process of the back-to-back case: every poll repeats as soon as its answer
 * arrives, for the given seconds; the latencies go back to the parent.
 */
import { agent, request } from './bench_http';

interface Job {
  port: number;
  seconds: number;
  polls: { url: string; token: string }[];
}

process.once('message', async ({ port, seconds, polls }: Job) => {
  const until = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  await Promise.all(
    polls.map(async ({ url, token }) => {
      while (Date.now() < until) {
        try {
          const r = await request(port, 'GET', url, token);
          latencies.push(r.ms);
          if (r.status !== 200) failures++;
        } catch {
          failures++;
        }
      }
    }),
  );
  agent.destroy();
  process.send?.({ latencies, failures }, () => process.exit(0));
});
