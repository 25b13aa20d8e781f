import { CallApiException } from '../backend/call_api_exception';
import type { CallRepository } from '../backend/call_repository';
import { readCallSummary, type CallSummary } from './call_summary';

/** How long the after-call dialog waits for the summary before it shows without one. */
export const SUMMARY_WAIT_MS = 5_000;

/** A finished call's summary as the app could read it. */
export type SummaryRead =
  | { state: 'ready'; summary: CallSummary }
  /** Not read now (still settling, no connection, an odd answer); Recents has it later. */
  | { state: 'pending' }
  /** The backend offers no summaries. */
  | { state: 'unsupported' };

async function read(
  repository: Pick<CallRepository, 'callSummary'>,
  callId: string,
): Promise<SummaryRead> {
  try {
    return { state: 'ready', summary: readCallSummary(await repository.callSummary(callId)) };
  } catch (error) {
    if (error instanceof CallApiException && error.statusCode === 404) {
      return { state: 'unsupported' };
    }
    return { state: 'pending' };
  }
}

/** Reads the summary of a call that has just ended, waiting a few seconds at most; never fails. */
export async function readSummaryAfterCall(
  repository: Pick<CallRepository, 'callSummary'>,
  callId: string,
): Promise<SummaryRead> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<SummaryRead>((resolve) => {
    timer = setTimeout(() => resolve({ state: 'pending' }), SUMMARY_WAIT_MS);
  });
  try {
    return await Promise.race([read(repository, callId), late]);
  } finally {
    clearTimeout(timer);
  }
}
