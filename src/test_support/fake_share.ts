// The share sheet: what was shared, and what the sheet reports back.
import type { ShareOutcome, ShareSheet } from '../platform/types';
import { failureQueue } from './fake_controls';

export type FakeShare = ShareSheet & {
  shared: { text: string; subject: string }[];
  failNext(error?: unknown): void;
  /** What the next shares report ("copied": a browser without a share sheet). */
  outcome: ShareOutcome;
};

export function fakeShare(): FakeShare {
  const failures = failureQueue();
  const shared: { text: string; subject: string }[] = [];
  const sheet: FakeShare = {
    shared,
    outcome: 'shared',
    failNext: (error = new Error('share failed')) => failures.add('share', error),
    async share(text, subject) {
      failures.take('share');
      shared.push({ text, subject });
      return sheet.outcome;
    },
  };
  return sheet;
}
