// A fake of the in-call screen's call service, for its tests and benchmark.
import type { JsonObject } from '../core/json';
import { deferred, type Call } from '../platform/fakes';
import type { CallPageService } from './agora_call_page_state';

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
