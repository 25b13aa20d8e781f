import { CallApiException } from '../backend/call_api_exception';
import type { CallRepository } from '../backend/call_repository';
import { readCallSummary, type CallSummary } from './call_summary';

/** A finished call's summary as the app could read it. */
export type SummaryRead =
  | { state: 'ready'; summary: CallSummary }
  /** Not read now (still settling, no connection, an odd answer); Recents has it later. */
  | { state: 'pending' }
  /** The backend offers no summaries. */
  | { state: 'unsupported' };

/** Reads the summary of a call that has just ended; never fails. */
export async function readSummaryAfterCall(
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
