import { timingSafeEqual } from 'node:crypto';

import type { CallRow, CallService, CallStatus } from '../calls/call_service';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { newSecret } from '../ids';
import type { Users } from '../users';
import type { DeviceKind, DeviceRegistry } from './device_registry';
import type { DeviceSender } from './push_senders';
import type { CancelReason, PushMessage } from './ring_messages';

/** A cancel still has a few seconds to arrive when the call stopped ringing just before its end. */
const MIN_CANCEL_TTL_MS = 5_000;

interface Ring {
  hostUid: string;
  declineToken: string;
  endsAt: number;
  timer: ReturnType<typeof setTimeout>;
}

function reasonFor(status: CallStatus): CancelReason {
  if (status === 'accepted' || status === 'active') return 'answered';
  if (status === 'declined') return 'declined';
  if (status === 'missed') return 'timed_out';
  return 'hung_up';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Rings a host's devices while a call rings for them, and cancels the ring when it stops,
 * wherever that happened. The call service stays lazy; a timer per ring only settles the call
 * at its ring timeout, so the cancel goes out then.
 */
export class RingNotifier {
  private readonly rings = new Map<string, Ring>();
  /** Sends under way, so tests and shutdown can wait for them. */
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly ctx: AppContext,
    private readonly calls: CallService,
    private readonly users: Users,
    private readonly devices: DeviceRegistry,
    private readonly senders: Record<DeviceKind, DeviceSender>,
  ) {
    calls.ringStarted = (call) => this.started(call);
    calls.ringEnded = (call, status) => this.ended(call, status);
  }

  private started(call: CallRow): void {
    if (!call.host_uid) return;
    const ringMs = this.ctx.config.ringTimeoutSeconds * 1000;
    const endsAt = call.created_at + ringMs;
    const timer = setTimeout(
      () => {
        try {
          this.calls.settle(call.id);
        } catch {
          // A call that vanished has nothing left to cancel.
        }
      },
      Math.max(0, endsAt - this.ctx.clock.now()) + 50,
    );
    timer.unref?.();
    const ring: Ring = { hostUid: call.host_uid, declineToken: newSecret(), endsAt, timer };
    this.rings.set(call.id, ring);
    const expiresIn = Math.max(0, endsAt - this.ctx.clock.now());
    this.fanOut(ring.hostUid, expiresIn, {
      type: 'ring',
      call_id: call.id,
      customer_name: this.users.publicName(call.customer_uid),
      kind: call.kind,
      coin_cost: call.coins_per_minute,
      expires_in_ms: expiresIn,
      decline_token: ring.declineToken,
    });
  }

  private ended(call: CallRow, status: CallStatus): void {
    const ring = this.rings.get(call.id);
    if (!ring) return;
    clearTimeout(ring.timer);
    this.rings.delete(call.id);
    const ttl = Math.max(MIN_CANCEL_TTL_MS, ring.endsAt - this.ctx.clock.now());
    this.fanOut(ring.hostUid, ttl, {
      type: 'cancel',
      call_id: call.id,
      reason: reasonFor(status),
    });
  }

  /** Sends after the current transaction: a message never waits on, or for, the database write. */
  private fanOut(uid: string, ttlMs: number, message: PushMessage): void {
    const run = (async () => {
      await Promise.resolve();
      const targets = this.devices.ringable(uid);
      await Promise.all(
        targets.map(async (device) => {
          const outcome = await this.senders[device.kind].send(device, message, ttlMs / 1000);
          if (outcome === 'gone') this.devices.prune(device.id);
        }),
      );
    })().catch(() => undefined);
    this.sending.add(run);
    void run.finally(() => this.sending.delete(run));
  }

  /** The notification's "Decline": the ring's own token, for that one call while it rings. */
  declineWithToken(callId: string, token: string): CallRow {
    const ring = this.rings.get(callId);
    if (!ring || !sameText(ring.declineToken, token)) {
      throw notFound('This call is no longer ringing.');
    }
    return this.calls.decline(callId, ring.hostUid);
  }

  /**
   * The notification's "Answer", by the signed-in host it rang: only with the ring's own token,
   * so a link naming a call cannot answer it for a host who never pressed "Answer".
   */
  answerWithToken(callId: string, uid: string, token: string): CallRow {
    const ring = this.rings.get(callId);
    if (!ring || ring.hostUid !== uid || !sameText(ring.declineToken, token)) {
      throw notFound('This call is no longer ringing.');
    }
    return this.calls.accept(callId, uid);
  }

  /** Resolves once every message sent so far has had its answer. */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  close(): void {
    for (const ring of this.rings.values()) clearTimeout(ring.timer);
    this.rings.clear();
  }
}
