import type { RingAnswer } from './ring_notifications';

/**
 * The query "Answer" on a web notification opens when no window of the app is left:
 * /?answer=<call id>&caller=…&kind=…&rate=…&token=<the ring's own secret>.
 */
export const ANSWER_PARAMS = {
  id: 'answer',
  name: 'caller',
  kind: 'kind',
  rate: 'rate',
  token: 'token',
} as const;

/** A call answered on a notification, as the worker wrote it into an address or a message. */
export function answerFromAddress(search: string): RingAnswer | null {
  const params = new URLSearchParams(search);
  const id = params.get(ANSWER_PARAMS.id);
  if (!id) return null;
  return {
    call: {
      id,
      customer_name: params.get(ANSWER_PARAMS.name) ?? '',
      kind: params.get(ANSWER_PARAMS.kind) === 'video' ? 'video' : 'audio',
      coin_cost: params.get(ANSWER_PARAMS.rate) ?? '',
    },
    ringToken: params.get(ANSWER_PARAMS.token) ?? '',
  };
}

/** The page's own address and the way to change it without a new history entry. */
export interface AddressPort {
  readonly href: string;
  replace(url: string): void;
}

/**
 * Takes an answer out of the address: the address keeps the rest of its path and query, so
 * neither a reload nor Back can answer the call a second time.
 */
export function takeAnswerFromAddress(address: AddressPort): RingAnswer | null {
  const url = new URL(address.href);
  if (!url.searchParams.has(ANSWER_PARAMS.id)) return null;
  const answer = answerFromAddress(url.search);
  for (const name of Object.values(ANSWER_PARAMS)) url.searchParams.delete(name);
  address.replace(url.pathname + url.search + url.hash);
  return answer;
}

let startAnswer: RingAnswer | null = null;

/** Start-up keeps the answer the app was opened with, before anything else reads the address. */
export function keepStartAnswer(answer: RingAnswer | null): void {
  startAnswer = answer;
}

/** The answer the app was opened with; handed out once. */
export function takeStartAnswer(): RingAnswer | null {
  const answer = startAnswer;
  startAnswer = null;
  return answer;
}
