import { CallApiException } from '../backend/call_api_exception';
import type { CallRepository } from '../backend/call_repository';
import { isNetworkFailure } from '../backend/request_errors';
import { incomingCallRingtone } from '../call_ringtone';
import type { AppServices } from '../services/app_context';
import { readOptionalText, readText, textForm, type JsonObject } from '../core/json';
import type { PageStack } from '../core/page_stack';
import { offerHostCallSummary } from './host_call_summary';

/** Said when accepting fails without a reason from the service, whichever screen answered. */
export const ACCEPT_FAILED_TEXT = 'Could not accept this call.';
export const ACCEPT_OFFLINE_TEXT = 'Could not accept this call. Check your connection.';

/** What a failed acceptance tells the host: the service's reason, the network, or neither. */
export function acceptFailureText(error: unknown): string {
  if (error instanceof CallApiException) return error.message;
  return isNetworkFailure(error) ? ACCEPT_OFFLINE_TEXT : ACCEPT_FAILED_TEXT;
}

/** What the answer path reaches: the screen stack and the one ringtone. */
export type AnswerServices = Pick<AppServices, 'pages' | 'platform'>;

type DeskEvent = { kind: 'answer' } | { kind: 'decline'; id: string };

/**
 * The app's answers, per screen stack. Whatever rings a host (the shell's alert, the incoming
 * calls list, a notification), an answer and a decline go through here, so one call never gets
 * two in-call screens and nothing rings over a call being answered.
 */
class AnswerDesk {
  /** The call being accepted or on screen; the service takes one answered call at a time. */
  current: string | null = null;
  private readonly listeners = new Set<(event: DeskEvent) => void>();

  listen(listener: (event: DeskEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(event: DeskEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

const desks = new WeakMap<PageStack, AnswerDesk>();

function deskOf(services: AnswerServices): AnswerDesk {
  let desk = desks.get(services.pages);
  if (!desk) {
    desk = new AnswerDesk();
    desks.set(services.pages, desk);
  }
  return desk;
}

/** Whether a call is being answered, or its in-call screen is open; nothing may ring meanwhile. */
export function answerUnderWay(services: AnswerServices): boolean {
  return deskOf(services).current !== null;
}

/**
 * Settles once an alert for call `id` can only fail: any call is being answered, or this one was
 * declined from elsewhere. `stop` drops the watch.
 */
export function watchAnswers(
  services: AnswerServices,
  id: string,
): { settled: Promise<void>; stop: () => void } {
  let stop = () => {};
  const settled = new Promise<void>((resolve) => {
    stop = deskOf(services).listen((event) => {
      if (event.kind === 'answer' || event.id === id) {
        stop();
        resolve();
      }
    });
  });
  return { settled, stop };
}

/**
 * The one answer path: silences the ringtone, accepts the call, opens its in-call screen while
 * `isShown` holds and waits until it closes. Resolves false, doing nothing, while another answer
 * or answered call is under way; a failed acceptance rejects.
 */
export async function answerIncomingCall(
  services: AnswerServices,
  repository: CallRepository,
  entry: JsonObject,
  isShown: () => boolean,
): Promise<boolean> {
  const desk = deskOf(services);
  if (desk.current !== null) return false;
  const id = textForm(entry.id);
  desk.current = id;
  try {
    desk.tell({ kind: 'answer' });
    await incomingCallRingtone(services.platform.audio).silence();
    // A notification's answer carries its ring's token, and the service takes it only with it.
    const ringToken = readOptionalText(entry, 'ring_token');
    await (ringToken === null ? repository.acceptCall(id) : repository.answerRing(id, ringToken));
    if (!isShown()) return true;
    const title = `Call with ${readText(entry, 'customer_name', 'null')}`;
    const connected = await services.pages.open('call', {
      callId: id,
      title,
      kind: readText(entry, 'kind', 'null') === 'video' ? 'video' : 'audio',
      isCaller: false,
    });
    if (connected === true && isShown()) {
      await offerHostCallSummary(services, repository, id, isShown);
    }
    return true;
  } finally {
    desk.current = null;
  }
}

/**
 * The one decline path: `source` stops ringing for it, the service declines the call, and an
 * alert still showing that call closes. A failure rejects.
 */
export async function declineIncomingCall(
  services: AnswerServices,
  repository: CallRepository,
  id: string,
  source: object,
): Promise<void> {
  await incomingCallRingtone(services.platform.audio).release(source);
  await repository.declineCall(id);
  deskOf(services).tell({ kind: 'decline', id });
}
