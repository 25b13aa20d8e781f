import type { CallRepository } from '../backend/call_repository';
import type { AppServices } from '../services/app_context';
import { readSummaryAfterCall } from './call_summary_read';

/**
 * After a connected call, the host's short summary of it; nothing when the service has none to
 * give yet (the Earnings page lists it later).
 */
export async function offerHostCallSummary(
  services: Pick<AppServices, 'pages'>,
  repository: Pick<CallRepository, 'callSummary'>,
  callId: string,
  isShown: () => boolean,
): Promise<void> {
  const read = await readSummaryAfterCall(repository, callId);
  if (read.state !== 'ready' || !isShown()) return;
  // Not awaited: the next call may ring while the host reads it.
  void services.pages.dialog('callSummary', { summary: read.summary, side: 'host' });
}
