import { CallApiException } from '../backend/call_api_exception';
import type { CallKind, CallRepository } from '../backend/call_repository';
import { readFlag, readOptionalText } from '../core/json';
import { callRepositoryFor } from './call_service_client';
import { readSummaryAfterCall } from './call_summary_read';
import type { CallingScreen } from './calling_screen';
import { openIncomingCallsList, setHostAvailability } from './host_call_gate';

export const RATED_TEXT = 'Thanks for rating your call.';
export const UNREACHABLE_TEXT =
  'Could not reach the Quorvel calling service. Check the API address and network, then try again.';

// The service created a call but named none, so there is nothing to join or end.
export const NOT_STARTED_TEXT = 'Could not start this call. Please try again.';

export type CallKindLabel = 'Audio' | 'Video';

/** The app's call operations: placing a call, and the host's availability and incoming calls. */
export class CallFlow {
  static _placing = false;

  /** Places a call to a host, runs it and asks for a rating; does nothing while another runs. */
  static async start(
    screen: CallingScreen,
    hostName: string,
    hostProfileId: string,
    kind: CallKindLabel,
    hostPhoto?: string,
  ): Promise<void> {
    if (CallFlow._placing) return;
    CallFlow._placing = true;
    try {
      await CallFlow._startUnchecked(screen, hostName, hostProfileId, kind, hostPhoto);
    } finally {
      CallFlow._placing = false;
    }
  }

  /** The placement itself, without the one-at-a-time guard. */
  static async _startUnchecked(
    screen: CallingScreen,
    hostName: string,
    hostProfileId: string,
    kind: CallKindLabel,
    hostPhoto?: string,
  ): Promise<void> {
    const { platform, settings, pages, messages } = screen.services;
    const signedIn = () => platform.auth !== null && platform.auth.currentUser() !== null;
    if (!signedIn()) {
      const choice = await pages.dialog('signInToCall', {
        configured: settings.firebaseConfigured,
      });
      if (choice === 'signIn' && screen.isShown()) void pages.open('signIn', {});
      if (!signedIn() || !screen.isShown()) return;
    }

    const wireKind = kind.toLowerCase() as CallKind;
    let repository: CallRepository | null = null;
    try {
      repository = callRepositoryFor(screen.services);
      const created = await repository.startCall(hostProfileId, wireKind);
      const callId = readOptionalText(created, 'call_id');
      if (callId === null || callId === '') {
        if (screen.isShown()) messages.show(NOT_STARTED_TEXT);
        return;
      }
      if (!screen.isShown()) {
        // Nobody is left to run this call: it would ring at the host for nothing.
        await repository.endCall(callId).catch(() => {});
        return;
      }

      const title = `${kind} call with ${hostName}`;
      const result = await pages.open('call', {
        callId,
        title,
        kind: wireKind,
        isCaller: true,
        otherPhoto: hostPhoto,
      });
      let connected = result === true;
      if (!connected && screen.isShown()) {
        try {
          connected = readFlag(await repository.getCall(callId), 'was_connected');
        } catch {
          // Unknown counts as not connected: no rating is asked for.
        }
      }
      if (!connected || !screen.isShown()) return;

      const summary = await readSummaryAfterCall(repository, callId);
      if (!screen.isShown()) return;
      const stars = await pages.dialog('callRating', {
        summary,
        now: screen.services.platform.clock.now(),
      });
      if (stars === 'report') {
        if (summary.state === 'ready' && screen.isShown()) {
          await pages.dialog('callReport', { summary: summary.summary });
        }
        return;
      }
      if (stars === undefined) return;
      try {
        await repository.rateCall(callId, stars);
        if (screen.isShown()) messages.show(RATED_TEXT);
      } catch (error) {
        if (!(error instanceof CallApiException)) throw error;
        if (screen.isShown()) messages.show(error.message);
      }
    } catch (error) {
      if (!screen.isShown()) return;
      messages.show(error instanceof CallApiException ? error.message : UNREACHABLE_TEXT);
    } finally {
      repository?.close();
    }
  }

  /** Sets the host's availability on the call service, then runs `apply` with it. */
  static async setAvailability(
    screen: CallingScreen,
    available: boolean,
    apply: (available: boolean) => void,
  ): Promise<void> {
    return setHostAvailability(screen, available, apply);
  }

  /** Opens the list of incoming calls after the sign-in gate; completes when it closes. */
  static async openIncomingCalls(screen: CallingScreen): Promise<void> {
    return openIncomingCallsList(screen);
  }
}
