/*
 * Relays signalling between the parties of a call over WebSockets and reports to the call service
 * which parties are still heard. `accept` follows one socket from its connection to its close;
 * `join` admits it by token, and later messages go to `renew`, `relay` or `remove`. These share
 * the channel and departure maps, which live in memory and are empty after a restart. A single
 * departure passes through `remove`, which tells the others, while `closeChannel` and `closeAll`
 * clear the maps themselves so that no departure is announced.
 */
import type { WebSocket } from 'ws';

import { FINAL_STATUSES, type CallService } from '../calls/call_service';
import type { AppContext } from '../context';
import { parseClientMessage, type ServerMessage } from './protocol';

/**
 * One joined socket. `remove` compares these objects by identity, so a member must not be copied
 * or rebuilt while it holds its place.
 */
interface Member {
  socket: WebSocket;
  channel: string;
  callId: string;
  uid: number;
  /**
   * Epoch milliseconds, moved forward by `renew`; changing it has no effect on the running timers
   * until `schedule` is called.
   */
  expiresAt: number;
  timers: NodeJS.Timeout[];
}

/** The channels of calls in progress, in memory: who is in which channel, token expiry, relaying. */
export class MediaHub {
  /**
   * Channel, then media uid, then member: a uid holds at most one place in a channel.
   */
  private readonly channels = new Map<string, Map<number, Member>>();
  /**
   * Counts open sockets per address, including those that have not joined.
   */
  private readonly perAddress = new Map<string, number>();
  /** Per channel, the parties whose socket closed and who have not joined again. */
  private readonly departed = new Map<string, Set<number>>();

  constructor(
    private readonly ctx: AppContext,
    private readonly calls: CallService,
  ) {}

  /** Whether a party holds a socket in a channel now. */
  isPresent(channel: string, uid: number): boolean {
    return this.channels.get(channel)?.has(uid) ?? false;
  }

  /**
   * Differs from the opposite of `isPresent`: a party that never joined is neither present nor
   * departed.
   */
  hasLeft(channel: string, uid: number): boolean {
    return this.departed.get(channel)?.has(uid) ?? false;
  }

  private send(socket: WebSocket, message: ServerMessage): void {
    // A message for a socket that is closing or closed is dropped without an error.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  accept(socket: WebSocket, address: string): void {
    const cfg = this.ctx.config;
    const open = this.perAddress.get(address) ?? 0;
    // Returns before the count is raised and the handlers are attached, so closing a refused
    // socket lowers nothing.
    if (open >= cfg.mediaSocketsPerAddress) {
      socket.close(1008, 'too many connections');
      return;
    }
    this.perAddress.set(address, open + 1);
    let member: Member | null = null;
    // A socket that never joins would otherwise hold its place for good.
    const joinTimer = setTimeout(() => {
      this.send(socket, {
        type: 'error',
        code: 'not-joined',
        message: 'Join a channel first.',
      });
      socket.close(4008, 'join timeout');
    }, cfg.mediaJoinTimeoutSeconds * 1000);
    // A link cut without a close (a lost signal, a dropped route) shows only as silence.
    const silence = setTimeout(() => socket.terminate(), cfg.mediaSilenceSeconds * 1000);
    socket.on('message', (data, isBinary) => {
      // Restarts the full silence period for any frame, even a malformed one. When it does run
      // out, `terminate` leads to the close handler below, which cleans up.
      silence.refresh();
      // Any message, a ping included, tells the call service the party is still connected.
      if (member) this.calls.mediaHeard(member.callId, member.uid);
      // Binary frames are answered as malformed, but the socket stays open.
      const message = isBinary ? null : parseClientMessage(data.toString());
      if (!message) {
        this.send(socket, {
          type: 'error',
          code: 'bad-message',
          message: 'Unknown or malformed message.',
        });
        return;
      }
      // Answered before the membership check, so pings work before a join, though they do not stop
      // the join timer.
      if (message.type === 'ping') {
        this.send(socket, { type: 'pong' });
        return;
      }
      if (message.type === 'join') {
        if (member) {
          this.send(socket, {
            type: 'error',
            code: 'bad-message',
            message: 'This socket already joined a channel.',
          });
          return;
        }
        member = this.join(socket, message.channel, message.uid, message.token);
        if (member) {
          clearTimeout(joinTimer);
          // The join message arrived while `member` was still null, so the report at the top of
          // this handler skipped it.
          this.calls.mediaHeard(member.callId, member.uid);
        }
        return;
      }
      if (!member) {
        this.send(socket, { type: 'error', code: 'not-joined', message: 'Join a channel first.' });
        return;
      }
      if (message.type === 'renew') this.renew(member, message.token);
      else if (message.type === 'signal') this.relay(member, message.data);
      else {
        // Quitting leaves the socket open. Clearing `member` lets it join again and keeps its
        // later close from being handled as a second departure.
        this.remove(member, 'quit');
        member = null;
      }
    });
    socket.on('close', () => {
      clearTimeout(joinTimer);
      clearTimeout(silence);
      // Gives back the place taken in `accept`; deleting the entry at zero keeps the map from
      // growing with every address seen.
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      // After an expiry, a replacement or the end of the call, `member` is still set here, but
      // `remove` finds that it no longer holds the place and does nothing.
      if (member) this.remove(member);
      member = null;
    });
  }

  private join(socket: WebSocket, channel: string, uid: number, token: string): Member | null {
    const grant = this.calls.tokenGrant(token);
    // The token must have been granted for exactly the channel and uid the client names; a valid
    // token for another party of the call is refused.
    const usable = grant && grant.call.channel === channel && grant.mediaUid === uid;
    if (!grant || !usable || (grant.call.status !== 'accepted' && grant.call.status !== 'active')) {
      this.send(socket, {
        type: 'error',
        code: 'invalid-token',
        message: 'This token does not admit you to that channel.',
      });
      socket.close(4001, 'invalid token');
      return null;
    }
    const members = this.channels.get(channel) ?? new Map<number, Member>();
    this.channels.set(channel, members);
    const previous = members.get(uid);
    if (previous) {
      this.send(previous.socket, {
        type: 'error',
        code: 'replaced',
        message: 'You joined this channel from another connection.',
      });
      // A rejoin after a lost link: the new socket takes the place, the other party keeps its
      // connection and hears only that the party is back.
      this.remove(previous, null);
      previous.socket.close(4002, 'replaced');
    }
    const member: Member = {
      socket,
      channel,
      callId: grant.call.id,
      uid,
      expiresAt: grant.expiresAt,
      timers: [],
    };
    // Listed before the newcomer is added, so it never sees itself among its peers.
    const peers = [...members.keys()];
    members.set(uid, member);
    // The party is back, so `hasLeft` must answer false again.
    this.departed.get(channel)?.delete(uid);
    this.schedule(member);
    this.send(socket, {
      type: 'joined',
      channel,
      uid,
      peers,
      expiresAt: new Date(member.expiresAt).toISOString(),
    });
    for (const other of members.values())
      if (other !== member) this.send(other.socket, { type: 'peer-joined', uid });
    return member;
  }

  private schedule(member: Member): void {
    // Without this, the expiry timer of the old token would still close a member that has renewed.
    member.timers.forEach(clearTimeout);
    const left = member.expiresAt - this.ctx.clock.now();
    // With 90 seconds left and a 30-second warning, the notice goes out after 60 seconds and the
    // socket closes at 90. With 20 seconds left the result is negative, and the notice goes out at
    // once.
    const warnAt = left - this.ctx.config.tokenExpiryWarningSeconds * 1000;
    member.timers = [
      setTimeout(
        () => {
          this.send(member.socket, {
            type: 'token-expiring',
            expiresAt: new Date(member.expiresAt).toISOString(),
            secondsLeft: Math.max(0, Math.round((member.expiresAt - this.ctx.clock.now()) / 1000)),
          });
        },
        Math.max(0, warnAt),
      ),
      setTimeout(
        () => {
          this.send(member.socket, {
            type: 'error',
            code: 'token-expired',
            message: 'Your media token expired.',
          });
          // Removing first tells the other party immediately instead of waiting for the close
          // handshake.
          this.remove(member);
          member.socket.close(4003, 'token expired');
        },
        Math.max(0, left),
      ),
    ];
  }

  /**
   * A refused renewal changes nothing: the member keeps its place until the old expiry. The new
   * token must be for the same call and uid, and the call may be in any status that is not final.
   */
  private renew(member: Member, token: string): void {
    const grant = this.calls.tokenGrant(token);
    if (
      !grant ||
      grant.call.id !== member.callId ||
      grant.mediaUid !== member.uid ||
      FINAL_STATUSES.has(grant.call.status)
    ) {
      this.send(member.socket, {
        type: 'error',
        code: 'invalid-token',
        message: 'This token does not renew your place.',
      });
      return;
    }
    member.expiresAt = grant.expiresAt;
    this.schedule(member);
    this.send(member.socket, {
      type: 'renewed',
      expiresAt: new Date(grant.expiresAt).toISOString(),
    });
  }

  private relay(member: Member, data: unknown): void {
    const members = this.channels.get(member.channel);
    if (!members) return;
    for (const other of members.values()) {
      if (other !== member) this.send(other.socket, { type: 'signal', from: member.uid, data });
    }
  }

  /**
   * `notify` is the reason sent to the others; null means the same party is taking over from a new
   * socket, so nobody is told.
   */
  private remove(member: Member, notify: 'quit' | 'dropped' | null = 'dropped'): void {
    member.timers.forEach(clearTimeout);
    member.timers = [];
    const members = this.channels.get(member.channel);
    // The late close of a replaced socket must not remove its successor, which holds the same uid.
    if (!members || members.get(member.uid) !== member) return;
    members.delete(member.uid);
    if (members.size === 0) this.channels.delete(member.channel);
    if (!notify) return;
    const gone = this.departed.get(member.channel) ?? new Set<number>();
    // This record outlives the channel's own entry, so `hasLeft` still answers after the last
    // party has gone.
    this.departed.set(member.channel, gone.add(member.uid));
    for (const other of members.values())
      this.send(other.socket, { type: 'peer-left', uid: member.uid, reason: notify });
  }

  /**
   * Closes the sockets of a call that reached a final status. Runs after the current
   * transaction, and only if the call is still final then (a rolled-back end closes nothing).
   */
  closeChannel(channel: string): void {
    queueMicrotask(() => {
      const members = this.channels.get(channel);
      if (!members) {
        this.departed.delete(channel);
        return;
      }
      const callId = members.values().next().value?.callId;
      if (!callId || !FINAL_STATUSES.has(this.calls.statusOf(callId) ?? '')) return;
      // Both maps are emptied before the sockets close, so their close handlers find no place to
      // give up and send no `peer-left`.
      this.channels.delete(channel);
      this.departed.delete(channel);
      for (const m of members.values()) {
        m.timers.forEach(clearTimeout);
        m.timers = [];
        m.socket.close(4004, 'call ended');
      }
    });
  }

  /**
   * Close events arrive after the maps are cleared, so a shutdown is not reported to the parties
   * as the other one leaving.
   */
  closeAll(): void {
    for (const members of this.channels.values()) {
      for (const m of members.values()) {
        m.timers.forEach(clearTimeout);
        m.socket.close(1001, 'server stopping');
      }
    }
    this.channels.clear();
    this.departed.clear();
  }
}
