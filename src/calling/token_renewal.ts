import { isNetworkFailure } from '../backend/request_errors';
import type { JsonObject } from '../core/json';
import type { MediaEngine } from '../platform/media_engine';
import type { CallNotices } from './call_notices';
import type { CallScreen } from './call_screen';
import type { Timers } from './call_timers';
import { CallWaits, RETRY_MS } from './call_waits';
import { tokenOf } from './token_record';

export const RENEWAL_FAILED = 'The secure call token could not be renewed.';

/**
 * Hands the engine a fresh token when it asks: one renewal at a time, none once the end began;
 * one lost to the network goes again once the connection is back.
 */
export class TokenRenewal {
  private renewing = false;
  /** A renewal that failed for the network, tried again once the connection is back. */
  private whenBack = false;
  private readonly waits: CallWaits;

  constructor(
    private readonly deps: {
      screen: CallScreen;
      freshToken: () => Promise<JsonObject>;
      engine: () => MediaEngine | null;
      reconnecting: () => boolean;
      notices: CallNotices;
      timers: Timers;
    },
  ) {
    this.waits = new CallWaits(deps.timers);
  }

  async renew(): Promise<void> {
    const { screen, notices } = this.deps;
    // One renewal at a time: the engine may ask again while the first is on its way. None once
    // the end began: a request then would count as this side still being in the call.
    if (this.renewing || !screen.isShown() || screen.ending()) return;
    this.renewing = true;
    this.whenBack = false;
    try {
      const record = await this.deps.freshToken();
      const token = tokenOf(record);
      const engine = this.deps.engine();
      if (engine && !screen.ending()) await engine.renewToken(token);
      notices.clear('renewal');
      screen.changed();
    } catch (error) {
      if (screen.isShown()) {
        // Lost to a blip, it is tried again when the connection is back.
        this.whenBack = isNetworkFailure(error);
        notices.set('renewal', RENEWAL_FAILED, this.whenBack);
        screen.changed();
      }
    } finally {
      this.renewing = false;
    }
    if (this.whenBack && screen.isShown() && !this.deps.reconnecting()) {
      // The connection came back while the renewal failed: no later change would retry it.
      this.whenBack = false;
      await this.waits.wait(RETRY_MS);
      void this.renew();
    }
  }

  /** The connection is back: a renewal lost to the network goes again. */
  connectionBack(): void {
    if (this.whenBack) void this.renew();
  }

  dispose(): void {
    this.waits.dispose();
  }
}
