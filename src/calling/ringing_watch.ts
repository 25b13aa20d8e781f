import type { CallRepository } from '../backend/call_repository';
import { textForm } from '../core/json';

export interface RingingWatch {
  /** Settles once the call is no longer among the ringing calls. */
  readonly gone: Promise<void>;
  /** Ends the watch; `gone` then never settles. */
  stop(): void;
}

/**
 * Watches a ringing call through the incoming list, one request at a time; failures are ignored
 * and the next tick asks again.
 */
export function watchRinging(
  repository: CallRepository,
  id: string,
  periodMs: number,
): RingingWatch {
  let timer: ReturnType<typeof setInterval> | null = null;
  let asking = false;
  let settle!: () => void;
  const gone = new Promise<void>((resolve) => (settle = resolve));
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  timer = setInterval(async () => {
    if (asking) return;
    asking = true;
    try {
      const calls = await repository.incomingCalls();
      if (timer !== null && !calls.some((call) => textForm(call.id) === id)) {
        stop();
        settle();
      }
    } catch {
      // Still shown as ringing; the next tick asks again.
    } finally {
      asking = false;
    }
  }, periodMs);
  return { gone, stop };
}
