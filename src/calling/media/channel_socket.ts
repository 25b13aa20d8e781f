// This party's place in a call's media channel, on the preview backend's WebSocket. It exists so
// that staying in the channel (opening the socket, joining, pings, noticing a silent link, the
// back-off and the rejoin with the same or a renewed token) is one room with its own timers;
// the engine hears only what the screen needs: joined, the link's state, the token wanted, the
// end. It owns the socket, the ping interval, the open timeout and the retry timer, and
// `leave` releases them all.

import type { MediaConnectionState, MediaEngineError } from '../../platform/media_engine';
import { CHANNEL_ERRORS, CONNECTION_LOST, FAILED } from './local_engine_errors';

export const MEDIA_PATH = '/api/media';

/** What the engine needs of a WebSocket; the browser's own, or the `ws` package in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ChannelMessage = Record<string, unknown>;

/** Where this party is in the channel, or is getting back to, with the token to use. */
export interface ChannelPlace {
  token: string;
  channel: string;
  uid: number;
}

export interface ChannelSocketEvents {
  /** The channel took this party in; `rejoined` when back from a lost link. */
  joined(message: ChannelMessage, rejoined: boolean): Promise<void>;
  /** Any other message: the other parties coming, going and signalling. */
  message(message: ChannelMessage): Promise<void>;
  /** The link was lost after the join, or is back. */
  linkState(state: Extract<MediaConnectionState, 'reconnecting' | 'connected'>): void;
  /** The token runs out, or has: `renew` hands over a fresh one. */
  tokenWanted(): void;
  error(error: MediaEngineError): void;
  /** Nothing to come back to (the call ended, or this party joined elsewhere): stopped. */
  ended(): void;
}

/** Close codes of the channel: the call ended; the token ran out. */
const CALL_ENDED = 4004;
const TOKEN_EXPIRED = 4003;
const PING_MS = 2000;
/** Nothing heard for this long and the link counts as lost (the server pings back every ping). */
const SILENT_MS = 5000;
const CONNECT_TIMEOUT_MS = 2000;
const RETRY_MS = [200, 500, 1000];
/** A socket that heard nothing for this long (pongs come every ping) is stuck, not quiet. */
const STUCK_MS = PING_MS + 1000;
/** An attempt still opening after this long began while the network was down. */
const SLOW_OPEN_MS = 500;
const OPEN = 1;

/** The channel's address on the backend; by text, as React Native's URL cannot set a scheme. */
export function mediaChannelUrl(callApiBaseUrl: string): string {
  const base = callApiBaseUrl.trim().replace(/\/+$/, '');
  return `${base.replace(/^http(s?):\/\//i, (_, secure: string) => `ws${secure}://`)}${MEDIA_PATH}`;
}

export function browserSocket(url: string): SocketLike {
  if (typeof WebSocket === 'undefined') throw new Error('This platform has no WebSocket.');
  return new WebSocket(url) as unknown as SocketLike;
}

export class ChannelSocket {
  private socket: SocketLike | null = null;
  private _joined = false;
  private _place: ChannelPlace | null = null;
  private everJoined = false;
  private reconnecting = false;
  private needsToken = false;
  private attempts = 0;
  private lastHeard = 0;
  private connectedAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /** Gives up on a socket that does not open; the current socket's only. */
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly openSocket: SocketFactory,
    private readonly events: ChannelSocketEvents,
  ) {}

  /** The place held or being got back to; null once left or ended. */
  get place(): ChannelPlace | null {
    return this._place;
  }

  /** In the channel now, on an open socket. */
  get joined(): boolean {
    return this._joined;
  }

  /** Takes the place and joins; settles with whether the first socket opened. */
  join(place: ChannelPlace): Promise<void> {
    this._place = place;
    return new Promise<void>((resolve, reject) => this.connect({ resolve, reject }));
  }

  send(message: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  renew(token: string): void {
    if (!this._place) return;
    // Kept for the next rejoin too; a link lost for want of it is tried again at once.
    this._place = { ...this._place, token };
    if (this.needsToken) {
      this.needsToken = false;
      this.attempts = 0;
      this.retryLater();
      return;
    }
    this.send({ type: 'renew', token });
  }

  /** Says goodbye to the channel and lets go of the socket and every timer. */
  leave(): void {
    const socket = this.socket;
    if (socket?.readyState === OPEN) socket.send(JSON.stringify({ type: 'leave' }));
    if (socket) {
      // A socket still opening would otherwise join again, and start pinging, once it opens.
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      socket.close(1000, 'left');
    }
    this.socket = null;
    this.everJoined = false;
    this.stop();
  }

  /**
   * The network is back: a pending back-off, a socket still waiting to open or a socket stuck
   * behind the cut would only delay the rejoin, so the channel is reached again at once.
   */
  networkBack(): void {
    if (!this._place || this.needsToken) return;
    const socket = this.socket;
    const now = Date.now();
    if (socket) {
      const stuck = this._joined
        ? now - this.lastHeard > STUCK_MS
        : now - this.connectedAt > SLOW_OPEN_MS;
      if (!stuck) return;
      this.detach(socket);
      this.linkLost();
    }
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
  }

  /**
   * Opens the channel's socket and joins. The first time, `first` settles with whether the socket
   * opened; later, a failed attempt only schedules the next one.
   */
  private connect(first?: { resolve: () => void; reject: (error: Error) => void }): void {
    const place = this._place;
    if (!place) return;
    const unreachable = () => new Error('The media channel could not be reached.');
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.url);
    } catch (error) {
      if (first) first.reject(error instanceof Error ? error : unreachable());
      else this.retryLater();
      return;
    }
    this.socket = socket;
    this.connectedAt = Date.now();
    let opened = false;
    let refusal: string | null = null;
    const openTimer = setTimeout(() => {
      this.openTimer = null;
      if (opened || this.socket !== socket) return;
      this.detach(socket);
      if (first) first.reject(unreachable());
      else this.retryLater();
    }, CONNECT_TIMEOUT_MS);
    this.openTimer = openTimer;
    socket.onopen = () => {
      opened = true;
      clearTimeout(openTimer);
      this.heard();
      socket.send(JSON.stringify({ type: 'join', ...place }));
      first?.resolve();
    };
    socket.onerror = () => {};
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard();
      const message = typeof event.data === 'string' ? safeParse(event.data) : null;
      if (message?.type === 'error') refusal = String(message.code);
      if (message) void this.handle(message);
    };
    socket.onclose = (event) => {
      clearTimeout(openTimer);
      if (this.socket !== socket) return;
      this.detach(socket);
      if (!opened && first) {
        first.reject(unreachable());
        return;
      }
      const code = (event as { code?: number } | null)?.code;
      if (code === CALL_ENDED || refusal === 'replaced') {
        // The call is over, or this party is in the channel elsewhere: nothing to come back to.
        this.stop();
        this.events.ended();
        if (refusal !== 'replaced') {
          this.events.error({ ...CONNECTION_LOST, message: 'The media channel closed.' });
        }
        return;
      }
      if (refusal === 'invalid-token' || refusal === 'token-expired' || code === TOKEN_EXPIRED) {
        if (!this.everJoined) return;
        // Back only with a fresh token: the screen hands one over through renew.
        this.needsToken = true;
        this.linkLost();
        this.events.tokenWanted();
        return;
      }
      if (!this.everJoined && refusal !== null) return;
      this.linkLost();
      this.retryLater();
    };
  }

  private handle(message: ChannelMessage): Promise<void> | void {
    switch (message.type) {
      case 'joined': {
        this._joined = true;
        this.attempts = 0;
        const rejoined = this.everJoined;
        this.everJoined = true;
        if (rejoined && this.reconnecting) {
          this.reconnecting = false;
          this.events.linkState('connected');
        }
        return this.events.joined(message, rejoined);
      }
      case 'token-expiring':
        this.events.tokenWanted();
        return;
      case 'error': {
        const known = CHANNEL_ERRORS[String(message.code)] ?? FAILED;
        this.events.error({
          ...known,
          message: String(message.message ?? 'The media channel refused.'),
        });
        return;
      }
      default:
        return this.events.message(message);
    }
  }

  /** Forgets a socket at once: a dead link can take long to report its own close. */
  private detach(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    if (this.socket === socket) {
      this.socket = null;
      this._joined = false;
      // Its only work was to give up on this socket.
      if (this.openTimer) clearTimeout(this.openTimer);
      this.openTimer = null;
    }
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    try {
      socket.close(4000, 'lost');
    } catch {
      // Closing a socket that never opened can throw; it is gone either way.
    }
  }

  private heard(): void {
    this.lastHeard = Date.now();
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      const socket = this.socket;
      if (!socket) return;
      if (Date.now() - this.lastHeard > SILENT_MS) {
        this.detach(socket);
        this.linkLost();
        this.retryLater();
        return;
      }
      this.send({ type: 'ping' });
    }, PING_MS);
  }

  private linkLost(): void {
    if (this.reconnecting || !this.everJoined) return;
    this.reconnecting = true;
    this.events.linkState('reconnecting');
  }

  /** The next attempt, sooner at first: most blips last seconds. */
  private retryLater(): void {
    if (!this._place || this.retryTimer || this.needsToken) return;
    const delay = RETRY_MS[Math.min(this.attempts, RETRY_MS.length - 1)];
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.socket) this.connect();
    }, delay);
  }

  /** Ends every effort to be in the channel: left, or nothing to come back to. */
  private stop(): void {
    this._place = null;
    this.needsToken = false;
    this.reconnecting = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = null;
    const socket = this.socket;
    if (socket) this.detach(socket);
  }
}

function safeParse(text: string): ChannelMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ChannelMessage)
      : null;
  } catch {
    return null;
  }
}
