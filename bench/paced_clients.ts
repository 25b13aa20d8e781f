/**
 * One client process of the paced cases: each poll repeats at its own period, the first spread
 * over one period as phones joining at different moments would; latencies of the measured
 * window go back to the parent.
 */
import { agent, request } from './bench_http';

export interface PacedPoll {
  url: string;
  token: string;
  periodMs: number;
}

interface Job {
  port: number;
  /** Seconds of polling before the measured window, so every poll has started. */
  warmSeconds: number;
  seconds: number;
  polls: PacedPoll[];
}

process.once('message', async ({ port, warmSeconds, seconds, polls }: Job) => {
  const measureFrom = Date.now() + warmSeconds * 1000;
  const until = measureFrom + seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  const timers: NodeJS.Timeout[] = [];
  for (const { url, token, periodMs } of polls) {
    const run = () => {
      const started = Date.now();
      request(port, 'GET', url, token).then(
        (r) => {
          if (started < measureFrom) return;
          latencies.push(r.ms);
          if (r.status !== 200) failures++;
        },
        () => failures++,
      );
    };
    timers.push(
      setTimeout(() => {
        run();
        timers.push(setInterval(run, periodMs));
      }, Math.random() * periodMs),
    );
  }
  await new Promise((r) => setTimeout(r, until - Date.now()));
  timers.forEach((t) => clearTimeout(t));
  // Answers still on their way belong to the window.
  await new Promise((r) => setTimeout(r, 1000));
  agent.destroy();
  process.send?.({ latencies, failures }, () => process.exit(0));
});
