// The local engine's numbered errors, named as the Android engine names them, so the in-call
// screen reads both engines' errors alike.

import type { MediaEngineError } from '../../platform/media_engine';

/** The channel's refusal codes as engine errors. */
export const CHANNEL_ERRORS: Record<string, { code: number; name: string; fatal?: boolean }> = {
  'invalid-token': { code: 110, name: 'ErrInvalidToken', fatal: true },
  'token-expired': { code: 109, name: 'ErrTokenExpired', fatal: true },
  replaced: { code: 17, name: 'ErrJoinChannelRejected', fatal: true },
  'not-joined': { code: 113, name: 'ErrNotInChannel' },
  'bad-message': { code: 2, name: 'ErrInvalidArgument' },
};
export const CONNECTION_LOST = { code: 112, name: 'ErrConnectionLost', fatal: true };
export const FAILED = { code: 1, name: 'ErrFailed' };

/** A WebRTC step that threw, as the engine reports it. */
export function mediaFailure(error: unknown): MediaEngineError {
  const reason = error instanceof Error ? error.message : String(error);
  return { ...FAILED, message: `The media connection failed: ${reason}` };
}
