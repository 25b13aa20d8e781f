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

export async function pacedLoad(
  port: number,
  polls: PacedPoll[],
  warmSeconds: number,
  seconds: number,
): Promise<LoadResult> {
  const parts = await Promise.all(
    Array.from({ length: PROCESSES }, (_, k) => {
      const child = fork(path.join(__dirname, 'paced_clients.ts'), [], {
        execArgv: ['--import', 'tsx'],
      });
      child.send({
        port,
        warmSeconds,
        seconds,
        polls: polls.filter((_, n) => n % PROCESSES === k),
      });
      return new Promise<{ latencies: number[]; failures: number }>((resolve) =>
        child.once('message', resolve),
      );
    }),
  );
  return {
    latencies: parts.flatMap((p) => p.latencies),
    failures: parts.reduce((sum, p) => sum + p.failures, 0),
    seconds,
  };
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
