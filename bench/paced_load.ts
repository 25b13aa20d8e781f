/** The parent side of the paced cases: polls spread over client processes, latencies gathered. */
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { PacedPoll } from './paced_clients';

export type { PacedPoll };

export interface LoadResult {
  latencies: number[];
  failures: number;
  seconds: number;
}

/** Enough processes that the load's own work does not queue its timing, yet few on a small machine. */
const PROCESSES = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 3)));

/**
 * Runs a client script in `processes` children, each given its share of the polls with the
 * rest of the job, and gathers their latencies.
 */
export async function clientProcesses<P>(
  script: string,
  processes: number,
  polls: P[],
  job: Record<string, unknown> & { seconds: number },
): Promise<LoadResult> {
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, k) => {
      const child = fork(path.join(__dirname, script), [], { execArgv: ['--import', 'tsx'] });
      child.send({ ...job, polls: polls.filter((_, n) => n % processes === k) });
      return new Promise<{ latencies: number[]; failures: number }>((resolve) =>
        child.once('message', resolve),
      );
    }),
  );
  return {
    latencies: parts.flatMap((p) => p.latencies),
    failures: parts.reduce((sum, p) => sum + p.failures, 0),
    seconds: job.seconds,
  };
}

/** Polls at their own periods; only answers to requests sent after the warm-up are counted. */
export function pacedLoad(
  port: number,
  polls: PacedPoll[],
  warmSeconds: number,
  seconds: number,
): Promise<LoadResult> {
  return clientProcesses('paced_clients.ts', PROCESSES, polls, { port, warmSeconds, seconds });
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : 0;
}

export function p99Of(latencies: number[]): number {
  return percentile(
    [...latencies].sort((a, b) => a - b),
    99,
  );
}
