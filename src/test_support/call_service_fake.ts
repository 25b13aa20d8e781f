// Fakes of the call service: the in-call screen's client, and a whole service behind fetch.
import type { JsonObject } from '../core/json';
import { deferred, type Call } from './platform_fakes';
import type { FetchLike } from '../platform/types';
import type { CallPageService } from '../calling/agora_call_page_state';

type Op = 'getCall' | 'getToken' | 'markActive' | 'endCall';

export type FakeCallService = CallPageService & {
  calls: Call[];
  /** What `getCall` answers with; a test changes it as the call moves on. */
  record: JsonObject;
  /** What `getToken` answers with. */
  token: JsonObject;
  closed: boolean;
  failNext(op: Op, error?: unknown): void;
  /** Holds the next call of `op` until the test settles it (with an answer or a failure). */
  holdNext(op: Op): ReturnType<typeof deferred<JsonObject | void>>;
  count(op: Op): number;
};

export function fakeCallService(record: JsonObject = { status: 'ringing' }): FakeCallService {
  const failures = new Map<Op, unknown[]>();
  const holds = new Map<Op, ReturnType<typeof deferred<JsonObject | void>>[]>();
  const service: FakeCallService = {
    calls: [],
    record,
    token: { app_id: 'app-1', token: 'token-1', channel: 'channel-1', uid: 7 },
    closed: false,
    failNext(op, error = new TypeError('Network request failed')) {
      failures.set(op, [...(failures.get(op) ?? []), error]);
    },
    holdNext(op) {
      const hold = deferred<JsonObject | void>();
      holds.set(op, [...(holds.get(op) ?? []), hold]);
      return hold;
    },
    count: (op) => service.calls.filter((call) => call.op === op).length,
    getCall: (id) => answer('getCall', id, () => ({ ...service.record })),
    getToken: (id) => answer('getToken', id, () => ({ ...service.token })),
    markActive: async (id) => {
      await answer('markActive', id, () => ({}));
    },
    endCall: async (id) => {
      await answer('endCall', id, () => ({}));
    },
    close() {
      service.closed = true;
    },
  };
  async function answer(op: Op, id: string, own: () => JsonObject): Promise<JsonObject> {
    service.calls.push({ op, args: [id] });
    const hold = holds.get(op)?.shift();
    if (hold) {
      const held = await hold.promise;
      if (held) return held;
    }
    if (service.closed) throw new Error('The client is closed.');
    const failure = failures.get(op)?.shift();
    if (failure !== undefined) throw failure;
    return own();
  }
  return service;
}

export interface Reply {
  /** 0 stands for no connection at all. */
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The call service behind a fetch, by "METHOD /path"; unknown routes answer 404. */
export function callServiceFetch(baseUrl: string, routes: Record<string, Reply | (() => Reply)>) {
  const requests: { route: string; body: unknown }[] = [];
  const fetch: FetchLike = async (input, init) => {
    const route = `${init?.method ?? 'GET'} ${input.slice(baseUrl.length)}`;
    const text = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({ route, body: text && text !== '{}' ? JSON.parse(text) : undefined });
    const answer = routes[route];
    const reply = typeof answer === 'function' ? answer() : (answer ?? { status: 404 });
    if (reply.status === 0) throw new TypeError('Network request failed');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  };
  return {
    fetch,
    routes,
    requests,
    count: (route: string) => requests.filter((r) => r.route === route).length,
  };
}
