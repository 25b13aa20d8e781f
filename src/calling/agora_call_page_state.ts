import { CallApiException } from '../backend/call_api_exception';
import type { CallRepository } from '../backend/call_repository';
import { isNetworkFailure } from '../backend/request_errors';
import type { AppSettings } from '../services/app_context';
import { numberValue, readText, type JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import type { PageHandle } from '../core/page_stack';
import type { CallServiceType } from '../platform/call_notifier';
import type { Platform } from '../platform/types';
import type {
  MediaEngine,
  MediaEngineError,
  MediaEngineEvents,
  MediaEngineModule,
} from '../platform/media_engine';
import { CallClock } from './call_clock';
import { clockTime } from './call_summary';
import { CallConnection } from './call_connection';
import { CallNotices } from './call_notices';
import { globalTimers, type Timers } from './call_timers';
import { ChannelRejoin } from './channel_rejoin';
import { ConnectionMark } from './connection_mark';
import { ongoingCallTitle, OngoingCallService } from './ongoing_call';
import { channelPlace, tokenOf } from './token_record';

export type { Timers } from './call_timers';

export const POLL_BEFORE_JOIN_MS = 2000;
export const POLL_AFTER_JOIN_MS = 3000;
const CLOSE_DELAY_MS = 900;
const WARNING_BELOW_SECONDS = 60;
/** The last minute before the service ends the call for the customer's limit or balance. */
const ENDS_SOON_SECONDS = 60;

/** What a call record says will end the call: the customer's spending limit or balance. */
type EndsFor = 'limit' | 'balance';

function endsForOf(record: JsonObject): EndsFor | null {
  const value = record.ends_for;
  return value === 'limit' || value === 'balance' ? value : null;
}

/** "Ends in 0:59 · your limit" in the last minute the service gives; else the time left. */
export function remainingLine(remaining: number, endsFor: EndsFor | null): string {
  if (endsFor !== null && remaining <= ENDS_SOON_SECONDS)
    return `Ends in ${clockTime(remaining)} · your ${endsFor}`;
  return `${_formatTime(remaining)} available`;
}
/** An end request that cannot go out is tried again this often, until the service's grace ran out. */
const END_RETRY_MS = 2000;
/** Longer than the service keeps a call open for a party it does not hear from. */
const PAST_GRACE_MS = 120_000;

const FINAL_STATUSES = new Set(['ended', 'missed', 'declined', 'failed']);

export const MICROPHONE_REFUSED = 'Microphone access is required for calls. Allow it in Settings.';
export const CAMERA_REFUSED = 'Camera access is required for video calls. Allow it in Settings.';
export const OTHER_PROJECT = 'The server and app use different Agora projects.';
export const POLL_FAILED = 'Could not check call status.';
export const CONNECTION_UNCONFIRMED = 'The server could not confirm the call connection.';
export const RENEWAL_FAILED = 'The secure call token could not be renewed.';
/** The engine could not get into the channel; its own words go to the log. */
export const JOIN_FAILED = 'Could not connect to the call. Check your connection, then try again.';
export const REJOIN_FAILED = 'The connection to this call was lost and could not be restored.';

/** The call-service operations the screen uses; the real client in the app, a fake in tests. */
export type CallPageService = Pick<
  CallRepository,
  'getCall' | 'getToken' | 'markActive' | 'endCall' | 'close'
>;

export interface AgoraCallPageDeps {
  page: PageHandle<boolean>;
  callId: string;
  /** "video" makes a video call; anything else an audio call. */
  kind: string;
  isCaller: boolean;
  /** The other person's name, for "Waiting for … " while their media is away. */
  otherName?: string;
  repository: CallPageService;
  platform: Pick<Platform, 'permissions' | 'media'>;
  settings: Pick<AppSettings, 'agoraAppId' | 'mediaEngine' | 'callApiBaseUrl'>;
  /** Keeps the call going away from the screen, from the join to the end; none in some tests. */
  callService?: OngoingCallService;
  /** Milliseconds for the billing stopwatch; the real clock unless a test says otherwise. */
  now?: () => number;
  /** The timer functions; the global ones unless a benchmark brings its own clock. */
  timers?: Timers;
}

/** What the screen draws from; a new object after every change. */
export interface AgoraCallPageSnapshot {
  readonly video: boolean;
  readonly statusText: string;
  readonly errorText: string | null;
  readonly billingActive: boolean;
  /** Talk time and remaining time as shown while billing, with the remaining time's warning. */
  readonly elapsedText: string;
  readonly remainingText: string;
  readonly remainingWarning: boolean;
  /** "VIP free time" or the rate in coins per minute. */
  readonly rateText: string;
  readonly joined: boolean;
  readonly muted: boolean;
  readonly cameraOff: boolean;
  readonly speakerOn: boolean;
  readonly ending: boolean;
  readonly remoteUid: number | null;
  /** The channel of the remote view: the token record's `channel`. */
  readonly channel: string;
  readonly engine: MediaEngine | null;
  readonly views: MediaEngineModule | null;
  /** This side's connection is lost for now; the engine and the polls try to get it back. */
  readonly reconnecting: boolean;
  /** "Waiting for " + the other person + "…" while their media does not arrive; else null. */
  readonly waitingText: string | null;
  /** The other person turned their camera off: their name shows instead of a frozen picture. */
  readonly remoteCameraOff: boolean;
}

/** Seconds as 04:07 under an hour and 1:02:09 from one hour on. */
export function _formatTime(total: number): string {
  const seconds = Math.max(0, Math.trunc(total));
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** A whole number from a call record: 0 when missing or null; any other kind fails the poll. */
function wholeNumber(record: JsonObject, key: string): number {
  const value = record[key];
  if (value === undefined || value === null) return 0;
  const number = numberValue(value);
  if (number === undefined || !Number.isFinite(number)) {
    throw new Error(`The call record's "${key}" is not a number.`);
  }
  return Math.trunc(number);
}

/** A join failure's own text: a fixed text, the service's message, or the error's description. */
function failureText(error: unknown): string {
  if (error instanceof CallApiException) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** Leaves and releases an engine nobody waits for; its failures have no one to tell. */
function letGo(engine: MediaEngine): void {
  void engine.leaveChannel().catch(() => {});
  void engine.release().catch(() => {});
}

/** The state of the in-call screen: polls the call, joins the media channel, and closes once. */
export class AgoraCallPageState {
  readonly callId: string;
  readonly kind: string;
  readonly isCaller: boolean;
  readonly otherName: string;
  private readonly page: PageHandle<boolean>;
  private readonly platform: AgoraCallPageDeps['platform'];
  private readonly settings: AgoraCallPageDeps['settings'];
  private readonly listeners = new Listeners();
  private readonly now: () => number;

  mounted = true;
  _repository: CallPageService;
  _engine: MediaEngine | null = null;
  private _views: MediaEngineModule | null = null;
  _statusTimer: unknown = null;
  private readonly timers: Timers;
  /** The talk-time panel, counted locally between the service's figures. */
  readonly _billingClock: CallClock;
  _remoteUid: number | null = null;
  _coinsPerMinute = 0;
  _billingActive = false;
  _wasConnected = false;
  _vipFreeTime = false;
  /** Only the customer's own limit or balance ends a call, so only the caller is told. */
  _endsFor: EndsFor | null = null;
  _joined = false;
  _checking = false;
  _joining = false;
  _muted = false;
  _cameraOff = false;
  _speakerOn = true;
  _ending = false;
  _statusText = 'Connecting securely…';
  _tokenRecord: JsonObject | null = null;
  /** Media user ids whose camera is off, as their engine told. */
  readonly _camerasOff = new Set<number>();
  /** This side's link and the other person's media. */
  readonly connection = new CallConnection();
  private readonly notices = new CallNotices();
  private readonly mark: ConnectionMark;
  private readonly rejoin: ChannelRejoin;
  /** After a rejoin failed, polls wait until then: the service hears nothing from this side. */
  private pollsPausedUntil = 0;
  private renewing = false;
  /** A renewal that failed for the network, tried again once the connection is back. */
  private renewWhenBack = false;
  /** An end request still on its way: it keeps the client open after the screen closed. */
  private endInFlight = false;
  private closed = false;
  private readonly waits = new Set<{ timer: unknown; done: () => void }>();
  private snapshot: AgoraCallPageSnapshot;
  private readonly callService: OngoingCallService | null;

  constructor(deps: AgoraCallPageDeps) {
    this.page = deps.page;
    this.callId = deps.callId;
    this.kind = deps.kind;
    this.isCaller = deps.isCaller;
    this.otherName = deps.otherName?.trim() || 'the other person';
    this._repository = deps.repository;
    this.platform = deps.platform;
    this.settings = deps.settings;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? globalTimers;
    this.callService = deps.callService ?? null;
    this._billingClock = new CallClock({
      now: this.now,
      timers: this.timers,
      onTick: () => {
        if (this.isShown() && this._billingActive) this.changed();
      },
    });
    this.mark = new ConnectionMark({
      send: () => this._repository.markActive(this.callId),
      timers: this.timers,
      onOutcome: (confirmed) => {
        if (!this.isShown()) return;
        if (confirmed) this.notices.clear('mark');
        else this.notices.set('mark', CONNECTION_UNCONFIRMED);
        this.changed();
      },
    });
    this.rejoin = new ChannelRejoin({
      freshToken: () => this._repository.getToken(this.callId),
      options: () => ({ video: this.isVideo, muted: this._muted, cameraOff: this._cameraOff }),
      stillWanted: (engine) => this.isShown() && !this._ending && this._engine === engine,
      onChange: () => this.rejoinChanged(),
    });
    this.snapshot = this.build();

    this._statusTimer = this.timers.setInterval(() => void this._checkCall(), POLL_BEFORE_JOIN_MS);
    this._billingClock.start();
    void this._checkCall();
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): AgoraCallPageSnapshot => this.snapshot;

  /** The "still shown" check every wait is followed by. */
  isShown(): boolean {
    return this.mounted && this.page.isShown();
  }

  get _errorText(): string | null {
    return this.notices.text(this.reconnecting);
  }

  private build(): AgoraCallPageSnapshot {
    const clock = this._billingClock;
    const remaining = clock.remainingSeconds;
    const engine = this._engine;
    return {
      video: this.isVideo,
      statusText: this._statusText,
      errorText: this._errorText,
      billingActive: this._billingActive,
      elapsedText: _formatTime(clock.elapsedSeconds),
      remainingText: remainingLine(remaining, this.isCaller ? this._endsFor : null),
      remainingWarning: remaining < WARNING_BELOW_SECONDS,
      rateText: this._vipFreeTime ? 'VIP free time' : `${this._coinsPerMinute} coins/min`,
      joined: this._joined,
      muted: this._muted,
      cameraOff: this._cameraOff,
      speakerOn: this._speakerOn,
      ending: this._ending,
      remoteUid: this._remoteUid,
      channel: this._tokenRecord ? readText(this._tokenRecord, 'channel', '') : '',
      engine,
      views: engine ? this._views : null,
      reconnecting: this.reconnecting,
      waitingText: this.otherAway ? `Waiting for ${this.otherName}…` : null,
      remoteCameraOff: this._remoteUid !== null && this._camerasOff.has(this._remoteUid),
    };
  }

  /** This side is trying to get its link back; not once a rejoin has failed. */
  get reconnecting(): boolean {
    if (this.rejoin.failed) return this.connection.reconnecting && !this.connection.linkLost;
    return this.connection.reconnecting || this.rejoin.underWay;
  }

  private get otherAway(): boolean {
    return this._joined && this._remoteUid !== null && this.connection.otherAway;
  }

  /** Either side's link is down: the talk time stands still, as the service's does. */
  private get holding(): boolean {
    return this.reconnecting || this.otherAway || this.rejoin.failed;
  }

  /** Changes what the connection knows; the panel holds from the moment either side is away. */
  private setConnection(change: () => void): void {
    const was = this.reconnecting;
    change();
    if (this.holding && this._billingActive) this._billingClock.hold();
    if (was && !this.reconnecting && this.renewWhenBack) void this._renewToken();
    this.changed();
  }

  private rejoinChanged(): void {
    if (!this.isShown()) return;
    if (this.rejoin.failed) {
      this.notices.set('rejoin', REJOIN_FAILED);
      // Polls would keep this side present, so the grace could never end a call it left.
      this.pollsPausedUntil = this.now() + PAST_GRACE_MS;
    } else {
      this.notices.clear('rejoin');
      this.pollsPausedUntil = 0;
    }
    this.setConnection(() => {});
  }

  /** Redraws only when something shown changed: a poll that re-bases to the same times does not. */
  private changed(): void {
    if (!this.mounted) return;
    const next = this.build();
    const previous = this.snapshot as unknown as Record<string, unknown>;
    const same = Object.entries(next).every(([key, value]) => previous[key] === value);
    if (same) return;
    this.snapshot = next;
    this.callService?.update(ongoingCallTitle(this.otherName, next.elapsedText));
    this.listeners.notify();
  }

  /** A pause that dispose cuts short, so no timer outlives the screen. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: this.timers.setTimeout(() => {
          this.waits.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.waits.add(entry);
    });
  }

  private stopTimers(): void {
    if (this._statusTimer !== null) this.timers.clearInterval(this._statusTimer);
    this._statusTimer = null;
    this._billingClock.stop();
    this.mark.stop();
  }

  /** Closes the screen with its result; a final poll and `_end` may both get here. */
  private close(): void {
    if (this.closed || !this.isShown()) return;
    this.closed = true;
    this.page.pop(this._wasConnected);
  }

  async _checkCall(): Promise<void> {
    if (!this.isShown() || this._joining || this._ending || this._checking) return;
    if (this.now() < this.pollsPausedUntil) return;
    this._checking = true;
    const poll = this.connection.pollStarted();
    try {
      const record = await this._repository.getCall(this.callId);
      // A poll answered after the end started must not start a join or re-arm anything.
      if (!this.isShown() || this._ending) return;
      const status = readText(record, 'status', '');
      this.notices.clear('poll');
      this.setConnection(() => this.connection.pollAnswered(poll));
      if (status !== 'accepted') this.mark.stop();
      if (status === 'active') {
        const elapsed = wholeNumber(record, 'elapsed_seconds');
        const available = wholeNumber(record, 'available_seconds');
        const rate = wholeNumber(record, 'coins_per_minute');
        const vipFree = wholeNumber(record, 'vip_free_seconds');
        if (this.holding) this._billingClock.hold();
        else this._billingClock.rebase(elapsed, available);
        this._billingActive = true;
        this._wasConnected = true;
        this._coinsPerMinute = rate;
        this._vipFreeTime = vipFree >= 1;
        this._endsFor = endsForOf(record);
        this._statusText = 'You’re connected';
        // Both sides' marks are in: whatever this side's said, the service has it.
        this.notices.clear('mark');
        this.changed();
      }
      if ((status === 'accepted' || status === 'active') && !this._joined) {
        await this._join();
      } else if (FINAL_STATUSES.has(status)) {
        this.stopTimers();
        this.callService?.stop();
        // Whatever picture is left of the other person is not the call any more: the line shows,
        // and no notice says the call is being got back.
        this._remoteUid = null;
        this.connection.clear();
        this._statusText = 'This call has ended.';
        this.changed();
        await this.wait(CLOSE_DELAY_MS);
        this.close();
      } else if (status === 'ringing') {
        this._statusText = `Waiting for ${this.isCaller ? 'the host to answer' : 'the customer to join'}…`;
        this.changed();
      }
    } catch (error) {
      if (this.isShown() && !this._ending) {
        const network = isNetworkFailure(error);
        this.notices.set(
          'poll',
          error instanceof CallApiException ? error.message : POLL_FAILED,
          network,
        );
        if (network) this.setConnection(() => this.connection.pollFailedForNetwork());
        else this.changed();
      }
    } finally {
      this._checking = false;
    }
  }

  async _join(): Promise<void> {
    if (this._joining || !this.isShown()) return;
    this._joining = true;
    this.notices.clear('join');
    this.notices.clear('poll');
    this._statusText = 'Preparing your call…';
    this.changed();
    try {
      const video = this.isVideo;
      const microphone = await this.platform.permissions.request(['microphone']);
      if (!microphone.microphone) throw new Error(MICROPHONE_REFUSED);
      const types: CallServiceType[] = ['microphone'];
      if (video) {
        const camera = await this.platform.permissions.request(['camera']);
        if (!camera.camera) throw new Error(CAMERA_REFUSED);
        types.push('camera');
      }
      const record = await this._repository.getToken(this.callId);
      if (record.app_id !== this.settings.agoraAppId) throw new Error(OTHER_PROJECT);
      const place = channelPlace(record);
      await this.joinEngine(record, place, types);
    } catch (error) {
      await this.joinFailed(failureText(error));
    }
  }

  /** The engine's part of the join; its failures are told in the app's words, its own logged. */
  private async joinEngine(
    record: JsonObject,
    place: ReturnType<typeof channelPlace>,
    types: CallServiceType[],
  ): Promise<void> {
    const video = this.isVideo;
    try {
      const views = await this.platform.media.load({
        engine: this.settings.mediaEngine,
        callApiBaseUrl: this.settings.callApiBaseUrl,
      });
      this.throwIfGone();
      const engine = views.createEngine();
      this._engine = engine;
      this._views = views;
      await engine.initialize(this.settings.agoraAppId);
      await engine.enableAudio();
      if (video) {
        await engine.enableVideo();
        await engine.startPreview();
      } else {
        await engine.disableVideo();
      }
      this.throwIfGone();
      engine.registerEventHandler(this.handlersFor(engine));
      this._tokenRecord = record;
      // The system lets the microphone (and camera) run behind the screen only inside the
      // service, which starts while the screen is in front.
      this.callService?.start(
        ongoingCallTitle(this.otherName, this.snapshot.elapsedText),
        types,
        () => void this._end(),
      );
      // Choices made while it rang go in with the join, so nothing is sent against them.
      if (!this._speakerOn) await engine.setEnableSpeakerphone(false);
      await engine.joinChannel(place.token, place.channel, place.uid, {
        video,
        muted: this._muted,
        cameraOff: this._cameraOff,
      });
    } catch (error) {
      if (!this.mounted || this._ending) throw error;
      console.warn('The media engine could not join the call', error);
      throw new Error(JOIN_FAILED);
    }
    if (this.isShown()) {
      this._statusText = 'Joining the call…';
      this.changed();
    }
  }

  /** A failed join: the call is ended on the service, and polling resumes to see it end. */
  private async joinFailed(text: string): Promise<void> {
    this.dropFailedEngine();
    // A later join would need its own service; this call is over on the service's side.
    if (!this._joined) this.callService?.stop();
    if (!this._joined) {
      try {
        await this._repository.endCall(this.callId);
      } catch {
        // The call is left to the service; the next poll tells what became of it.
      }
    }
    if (this.isShown()) {
      this.notices.set('join', text);
      this._joining = false;
      this.changed();
    }
  }

  /** An engine made after the screen closed or the end began would never be released. */
  private throwIfGone(): void {
    if (!this.mounted || this._ending) throw new Error('The call screen has closed.');
  }

  /** A failed join's engine is let go at once: the next join makes its own. */
  private dropFailedEngine(): void {
    const engine = this._engine;
    if (!engine || this._ending) return;
    this._engine = null;
    this._tokenRecord = null;
    letGo(engine);
  }

  private handlersFor(engine: MediaEngine): MediaEngineEvents {
    // Events of an engine that has since been let go are not this call's any more.
    const current = () => this.mounted && this._engine === engine;
    const live = () => current() && this.isShown() && !this._ending;
    return {
      onJoinChannelSuccess: () => {
        if (!current()) return;
        // In again after a rejoin: the service already has this side's mark.
        if (this._joined) this.backInChannel();
        else void this._onJoinSuccess();
      },
      onUserJoined: (uid) => {
        if (!current() || !this.isShown()) return;
        this._remoteUid = uid;
        this._statusText = 'Joined · waiting for the other person';
        this.setConnection(() => this.connection.remoteJoined());
      },
      onUserOffline: (uid, reason) => {
        if (!current()) return;
        if (reason === 'dropped') {
          // Their link is lost, not the call: the service's grace decides if they are gone.
          if (this.isShown() && uid === this._remoteUid) {
            this.setConnection(() => this.connection.remoteLinkDropped());
          }
          return;
        }
        if (this.isShown()) {
          this._remoteUid = null;
          this._statusText = 'The other person left the call';
          this.changed();
        }
        if (this._billingActive) void this._end();
      },
      onError: (error: MediaEngineError) => {
        if (!current()) return;
        // The engine's words are for the log; what they mean shows through the link's state.
        console.warn(`Media engine error ${error.name} (${error.code}): ${error.message}`);
        // Refused before the join succeeded, the join would wait for good with polling held.
        if (error.fatal && this._joining && !this._joined) void this.joinFailed(JOIN_FAILED);
      },
      onTokenPrivilegeWillExpire: () => {
        if (current()) void this._renewToken();
      },
      onConnectionStateChanged: (state) => {
        if (!live()) return;
        if (state === 'failed') {
          if (this._joined) void this.rejoin.run(engine);
          // Before the join succeeded, the join would wait for good with polling held.
          else if (this._joining) void this.joinFailed(JOIN_FAILED);
          return;
        }
        if (state === 'connected') this.rejoin.connected();
        this.setConnection(() => this.connection.setLinkLost(state === 'reconnecting'));
      },
      onRemoteCameraChanged: (uid, on) => {
        if (!live()) return;
        if (on) this._camerasOff.delete(uid);
        else this._camerasOff.add(uid);
        this.changed();
      },
      onRemoteMediaChanged: (uid, flowing) => {
        if (!live() || uid !== this._remoteUid) return;
        this.setConnection(() => this.connection.remoteMediaChanged(flowing));
        // Stopped: a poll at once tells whether this side's own link still works.
        if (!flowing) void this._checkCall();
      },
    };
  }

  private backInChannel(): void {
    if (!this.isShown()) return;
    this.rejoin.connected();
    this.setConnection(() => this.connection.setLinkLost(false));
  }

  async _onJoinSuccess(): Promise<void> {
    await this.mark.start();
    if (!this.isShown()) return;
    this._joined = true;
    this._joining = false;
    this._statusText = 'You’re connected';
    if (this._statusTimer !== null && !this._ending) {
      this.timers.clearInterval(this._statusTimer);
      this._statusTimer = this.timers.setInterval(() => void this._checkCall(), POLL_AFTER_JOIN_MS);
    }
    this.changed();
  }

  async _renewToken(): Promise<void> {
    // One renewal at a time: the engine may ask again while the first is on its way. None once
    // the end began: a request then would count as this side still being in the call.
    if (this.renewing || !this.isShown() || this._ending) return;
    this.renewing = true;
    this.renewWhenBack = false;
    try {
      const record = await this._repository.getToken(this.callId);
      const token = tokenOf(record);
      if (this._engine && !this._ending) await this._engine.renewToken(token);
      this.notices.clear('renewal');
      this.changed();
    } catch (error) {
      if (this.isShown()) {
        // Lost to a blip, it is tried again when the connection is back.
        this.renewWhenBack = isNetworkFailure(error);
        this.notices.set('renewal', RENEWAL_FAILED, this.renewWhenBack);
        this.changed();
      }
    } finally {
      this.renewing = false;
    }
    if (this.renewWhenBack && this.isShown() && !this.reconnecting) {
      // The connection came back while the renewal failed: no later change would retry it.
      this.renewWhenBack = false;
      await this.wait(END_RETRY_MS);
      void this._renewToken();
    }
  }

  /** The end button, or the other person leaving while billing runs. */
  async _end(): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    this.stopTimers();
    this.callService?.stop();
    this.changed();
    const engine = this._engine;
    if (engine) {
      try {
        await engine.leaveChannel();
      } catch {
        // Leaving failed; the service must still stop billing.
      }
    }
    // Always sent, whatever leaving did: otherwise the service would bill on. The screen does
    // not wait for it: in a blip it goes out once the network is back.
    const sent = this.sendEnd();
    if (engine) {
      try {
        await engine.release();
      } catch {
        // Nothing more to do with an engine that cannot be released.
      }
      if (this._engine === engine) this._engine = null;
    }
    this.close();
    await sent;
  }

  /**
   * The end request, tried again while the network fails it; then the client is closed. It
   * carries nothing of this phone's clock: the service ends the call by its own.
   */
  private async sendEnd(): Promise<void> {
    const repository = this._repository;
    const giveUpAt = this.now() + PAST_GRACE_MS;
    this.endInFlight = true;
    for (;;) {
      try {
        await repository.endCall(this.callId);
        break;
      } catch (error) {
        // Past the grace the service has ended the call itself.
        if (!isNetworkFailure(error) || this.now() >= giveUpAt) break;
        await new Promise<void>((resolve) => this.timers.setTimeout(() => resolve(), END_RETRY_MS));
      }
    }
    this.endInFlight = false;
    repository.close();
  }

  /** The app is in front again: throttled while hidden, the screen catches up at once. */
  resume(): void {
    if (!this.isShown() || this._ending) return;
    this._billingClock.start();
    void this._checkCall();
  }

  toggleMute(): void {
    this._muted = !this._muted;
    this.changed();
    void this._engine?.muteLocalAudioStream(this._muted).catch(() => {});
  }

  toggleCamera(): void {
    this._cameraOff = !this._cameraOff;
    this.changed();
    void this._engine?.muteLocalVideoStream(this._cameraOff).catch(() => {});
  }

  toggleSpeaker(): void {
    this._speakerOn = !this._speakerOn;
    this.changed();
    void this._engine?.setEnableSpeakerphone(this._speakerOn).catch(() => {});
  }

  dispose(): void {
    if (!this.mounted) return;
    // Left before it connected (the back arrow, the system back): nobody would run the call,
    // and the other side would ring or wait for nothing. A page still on the stack has not
    // been left (an effect run again, say).
    const abandoned = !this.closed && !this._ending && !this._wasConnected && !this.page.isShown();
    this.mounted = false;
    this.stopTimers();
    this.callService?.stop();
    for (const entry of this.waits) {
      this.timers.clearTimeout(entry.timer);
      entry.done();
    }
    this.waits.clear();
    if (abandoned) void this.sendEnd();
    // An end request on its way closes the client itself once it is through.
    else if (!this.endInFlight) this._repository.close();
    const engine = this._engine;
    this._engine = null;
    if (engine) letGo(engine);
    this.listeners.clear();
  }
}
