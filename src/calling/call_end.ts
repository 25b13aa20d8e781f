import type { CallRepository } from '../backend/call_repository';
import { isNetworkFailure } from '../backend/request_errors';
import type { MediaEngine } from '../platform/media_engine';
import type { CallScreen } from './call_screen';
import type { Timers } from './call_timers';
import { PAST_GRACE_MS, RETRY_MS } from './call_waits';
import type { OngoingCallService } from './ongoing_call';

/** What the end asks of the rest of the in-call state. */
export interface CallEndHost {
  engine(): MediaEngine | null;
  /** The end released this engine. */
  released(engine: MediaEngine): void;
  /** Every poll, tick and mark retry stops. */
  stopTimers(): void;
  /** Closes the screen with its result, once. */
  close(): void;
}

/**
 * The end of the call from this side: the channel left, the service told, the engine released,
 * the screen closed. The end request outlives the screen: in a blip it is tried again until the
 * network is back or the service's grace has run out, and the client closes once it is through.
 */
export class CallEnd {
  /** This side is ending the call. */
  ending = false;
  /** An end request still on its way: it keeps the client open after the screen closed. */
  private inFlight = false;

  constructor(
    private readonly deps: {
      screen: CallScreen;
      host: CallEndHost;
      callId: string;
      repository: Pick<CallRepository, 'endCall' | 'close'>;
      callService: OngoingCallService | null;
      now: () => number;
      timers: Timers;
    },
  ) {}

  /** The end button, or the other person leaving while billing runs. */
  async end(): Promise<void> {
    if (this.ending) return;
    const { host } = this.deps;
    this.ending = true;
    host.stopTimers();
    this.deps.callService?.stop();
    this.deps.screen.changed();
    const engine = host.engine();
    if (engine) {
      try {
        await engine.leaveChannel();
      } catch {
        // Leaving failed; the service must still stop billing.
      }
    }
    // Always sent, whatever leaving did: otherwise the service would bill on. The screen does
    // not wait for it: in a blip it goes out once the network is back.
    const sent = this.send();
    if (engine) {
      try {
        await engine.release();
      } catch {
        // Nothing more to do with an engine that cannot be released.
      }
      host.released(engine);
    }
    host.close();
    await sent;
  }

  /**
   * The screen is gone. Left before it connected (`abandoned`), the call is ended on the
   * service; otherwise the client closes, unless an end request on its way closes it itself.
   */
  dispose(abandoned: boolean): void {
    if (abandoned) void this.send();
    else if (!this.inFlight) this.deps.repository.close();
  }

  /**
   * The end request, tried again while the network fails it; then the client is closed. It
   * carries nothing of this phone's clock: the service ends the call by its own.
   */
  private async send(): Promise<void> {
    const { repository, callId, now, timers } = this.deps;
    const giveUpAt = now() + PAST_GRACE_MS;
    this.inFlight = true;
    for (;;) {
      try {
        await repository.endCall(callId);
        break;
      } catch (error) {
        // Past the grace the service has ended the call itself.
        if (!isNetworkFailure(error) || now() >= giveUpAt) break;
        await new Promise<void>((resolve) => timers.setTimeout(() => resolve(), RETRY_MS));
      }
    }
    this.inFlight = false;
    repository.close();
  }
}
