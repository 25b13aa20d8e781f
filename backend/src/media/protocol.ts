/**
 * Media channel protocol: JSON text frames over the WebSocket at MEDIA_PATH.
 * A party joins with the token record of POST /api/calls/{id}/token; the server relays
 * WebRTC signalling between the two parties of the channel and never looks inside it.
 */
export const MEDIA_PATH = '/api/media';

/** Messages a client sends. */
export type ClientMessage =
  /** Enter the call's channel; all three values come from one token record. */
  | { type: 'join'; channel: string; uid: number; token: string }
  /** Swap in a fresh token (from a new token record) before the current one expires. */
  | { type: 'renew'; token: string }
  /** Opaque signalling (offer, answer, ICE candidate) for the other party. */
  | { type: 'signal'; data: unknown }
  /** Keeps a quiet socket counted as alive; answered with `pong`. */
  | { type: 'ping' }
  /** Leave the channel for good; a socket that closes without it counts as dropped. */
  | { type: 'leave' };

export type MediaErrorCode =
  'bad-message' | 'invalid-token' | 'token-expired' | 'not-joined' | 'replaced';

/** Messages the server sends. */
export type ServerMessage =
  /** The join was accepted; `peers` are the uids already in the channel. */
  | { type: 'joined'; channel: string; uid: number; peers: number[]; expiresAt: string }
  /** The other party entered the channel. */
  | { type: 'peer-joined'; uid: number }
  /** The other party left ("quit"), or its socket closed or fell silent ("dropped"). */
  | { type: 'peer-left'; uid: number; reason: 'quit' | 'dropped' }
  /** The answer to `ping`. */
  | { type: 'pong' }
  /** The token runs out soon; send `renew` with a fresh one. */
  | { type: 'token-expiring'; expiresAt: string; secondsLeft: number }
  /** The renewal was accepted. */
  | { type: 'renewed'; expiresAt: string }
  /** Signalling from the other party, as it sent it. */
  | { type: 'signal'; from: number; data: unknown }
  /** A refusal; after invalid-token, token-expired and replaced the server closes the socket. */
  | { type: 'error'; code: MediaErrorCode; message: string };

/** Reads one client frame; null when it is not a known message. */
export function parseClientMessage(text: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  switch (m.type) {
    case 'join':
      return typeof m.channel === 'string' && typeof m.token === 'string' && Number.isInteger(m.uid)
        ? { type: 'join', channel: m.channel, uid: m.uid as number, token: m.token }
        : null;
    case 'renew':
      return typeof m.token === 'string' ? { type: 'renew', token: m.token } : null;
    case 'signal':
      return 'data' in m ? { type: 'signal', data: m.data } : null;
    case 'leave':
      return { type: 'leave' };
    case 'ping':
      return { type: 'ping' };
    default:
      return null;
  }
}
