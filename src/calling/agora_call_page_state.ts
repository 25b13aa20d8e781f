import { CallApiException } from '../backend/call_api_exception';
import type { CallRepository } from '../backend/call_repository';
import { isNetworkFailure } from '../backend/request_errors';
import type { AppSettings } from '../core/app_context';
import { numberValue, readText, textForm, type JsonObject } from '../core/json';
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
import { ongoingCallTitle, OngoingCallService } from './ongoing_call';

export const POLL_BEFORE_JOIN_MS = 2000;
export const POLL_AFTER_JOIN_MS = 3000;
const TICK_MS = 1000;
const CLOSE_DELAY_MS = 900;
const WARNING_BELOW_SECONDS = 60;
/** Polls failing for the network in a row before the screen says it is reconnecting. */
const POLL_FAILURES_LOST = 2;
/** An end request that cannot go out is tried again this often, until the service's grace ran out. */
const END_RETRY_MS = 2000;
const END_GIVE_UP_MS = 120_000;

const FINAL_STATUSES = new Set(['ended', 'missed', 'declined', 'failed']);

export const MICROPHONE_REFUSED = 'Microphone access is required for calls. Allow it in Settings.';
export const CAMERA_REFUSED = 'Camera access is required for video calls. Allow it in Settings.';
export const OTHER_PROJECT = 'The server and app use different Agora projects.';
export const POLL_FAILED = 'Could not check call status.';
export const CONNECTION_UNCONFIRMED = 'The server could not confirm the call connection.';
export const RENEWAL_FAILED = 'The secure call token could not be renewed.';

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

export interface Timers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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

/** A text the join cannot do without: a missing or null value would name a channel "null". */
function requiredText(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) {
    throw new Error(`The call service sent a token record without "${key}".`);
  }
  return textForm(value);
}

function requiredUid(record: JsonObject): number {
  const uid = numberValue(record.uid);
  if (uid === undefined || !Number.isFinite(uid)) {
    throw new Error('The call service sent a token record without a numeric "uid".');
  }
  return Math.trunc(uid);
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

/** Whole seconds counted locally since the last "active" poll. */
class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt = 0;

  constructor(private readonly now: () => number) {}

  restart(): void {
    this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.stoppedAt = this.seconds();
    this.startedAt = null;
  }

  /** Stopped at zero: the panel holds the figures it was given. */
  reset(): void {
    this.startedAt = null;
    this.stoppedAt = 0;
  }

  seconds(): number {
    if (this.startedAt === null) return this.stoppedAt;
    return Math.max(0, Math.floor((this.now() - this.startedAt) / 1000));
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds until the middle of the next counted second, where a redraw is safe from jitter. */
  untilNextSecond(): number {
    if (this.startedAt === null) return TICK_MS;
    const into = (((this.now() - this.startedAt) % TICK_MS) + TICK_MS) % TICK_MS;
    return (TICK_MS * 1.5 - into) % TICK_MS || TICK_MS;
  }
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

  mounted = true;
  _repository: CallPageService;
  _engine: MediaEngine | null = null;
  private _views: MediaEngineModule | null = null;
  _statusTimer: unknown = null;
  _tickTimer: unknown = null;
  private readonly timers: Timers;
  readonly _billingClock: Stopwatch;
  _remoteUid: number | null = null;
  _elapsedSeconds = 0;
  _availableSeconds = 0;
  _coinsPerMinute = 0;
  _billingActive = false;
  _wasConnected = false;
  _vipFreeTime = false;
  _joined = false;
  _checking = false;
  _joining = false;
  _muted = false;
  _cameraOff = false;
  _speakerOn = true;
  _ending = false;
  _statusText = 'Connecting securely…';
  _errorText: string | null = null;
  _tokenRecord: JsonObject | null = null;
  /** The engine reports its link to the channel lost. */
  _linkLost = false;
  /** Polls in a row that failed for the network. */
  _pollFailures = 0;
  /** The other person's media stopped arriving, or their link dropped. */
  _remoteStalled = false;
  /** Media user ids whose camera is off, as their engine told. */
  readonly _camerasOff = new Set<number>();
  /** The error line shows a passing failure (a poll, a renewal) that the next good poll clears. */
  private errorPasses = false;
  private renewing = false;
  /** A renewal that failed for the network, tried again once the connection is back. */
  private renewWhenBack = false;
  /** The service's figures of the last "active" poll, which the panel holds while reconnecting. */
  private lastFigures = { elapsed: 0, available: 0 };
  /** An end request still on its way: it keeps the client open after the screen closed. */
  private endInFlight = false;

  /** The stopwatch's seconds as the panel shows them: moved on by the tick only. */
  private clockShown = 0;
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
    this._billingClock = new Stopwatch(deps.now ?? Date.now);
    this.timers = deps.timers ?? globalTimers;
    this.callService = deps.callService ?? null;
    this.snapshot = this.build();

    this._statusTimer = this.timers.setInterval(() => void this._checkCall(), POLL_BEFORE_JOIN_MS);
    this.armTick();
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

  private build(): AgoraCallPageSnapshot {
    const clock = this.clockShown;
    const remaining = Math.max(0, this._availableSeconds - clock);
    const engine = this._engine;
    return {
      video: this.isVideo,
      statusText: this._statusText,
      errorText: this._errorText,
      billingActive: this._billingActive,
      elapsedText: _formatTime(this._elapsedSeconds + clock),
      remainingText: `${_formatTime(remaining)} available`,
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
      // This side's own loss explains a still picture; only then is the other person awaited.
      waitingText:
        this._remoteStalled && this._joined && !this.reconnecting
          ? `Waiting for ${this.otherName}…`
          : null,
      remoteCameraOff: this._remoteUid !== null && this._camerasOff.has(this._remoteUid),
    };
  }

  get reconnecting(): boolean {
    return this._linkLost || this._pollFailures >= POLL_FAILURES_LOST;
  }

  /** The link is lost: the panel stops counting at the service's last figures. */
  private holdPanel(): void {
    this._elapsedSeconds = this.lastFigures.elapsed;
    this._availableSeconds = this.lastFigures.available;
    this._billingClock.reset();
    this.clockShown = 0;
  }

  /** Sets one of the two signs of a lost link; the panel holds once either shows. */
  private setLost(change: () => void): void {
    const was = this.reconnecting;
    change();
    if (!was && this.reconnecting && this._billingActive) this.holdPanel();
    if (was && !this.reconnecting && this.renewWhenBack) void this._renewToken();
    this.changed();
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

  /**
   * The once-a-second redraw, kept in the middle of the stopwatch's seconds: a tick in step with
   * a poll's re-base would show one second twice and skip the next.
   */
  private armTick(): void {
    if (this._tickTimer !== null) this.timers.clearTimeout(this._tickTimer);
    this._tickTimer = this.timers.setTimeout(() => {
      this._tickTimer = null;
      if (!this.mounted) return;
      this.clockShown = this._billingClock.seconds();
      if (this.isShown() && this._billingActive) this.changed();
      this.armTick();
    }, this._billingClock.untilNextSecond());
  }

  /**
   * Takes the service's talk time. Within a second of what the panel shows, the local count runs
   * on (the service's whole seconds lag its own clock by up to one); further off, the panel
   * moves to the service's figures. The remaining time keeps the service's total either way.
   */
  private rebase(elapsed: number, available: number): void {
    this.lastFigures = { elapsed, available };
    if (this.reconnecting) {
      this.holdPanel();
      return;
    }
    const clock = this.clockShown;
    const drift = elapsed - (this._elapsedSeconds + clock);
    if (this._billingActive && this._billingClock.running && Math.abs(drift) <= 1) {
      this._availableSeconds = available + drift + clock;
      return;
    }
    this._elapsedSeconds = elapsed;
    this._availableSeconds = available;
    this._billingClock.restart();
    this.clockShown = 0;
    this.armTick();
  }

  private stopTimers(): void {
    if (this._statusTimer !== null) this.timers.clearInterval(this._statusTimer);
    if (this._tickTimer !== null) this.timers.clearTimeout(this._tickTimer);
    this._statusTimer = null;
    this._tickTimer = null;
    this._billingClock.stop();
  }

  /** Closes the screen with its result; a final poll and `_end` may both get here. */
  private close(): void {
    if (this.closed || !this.isShown()) return;
    this.closed = true;
    this.page.pop(this._wasConnected);
  }

  async _checkCall(): Promise<void> {
    if (!this.isShown() || this._joining || this._ending || this._checking) return;
    this._checking = true;
    try {
      const record = await this._repository.getCall(this.callId);
      // A poll answered after the end started must not start a join or re-arm anything.
      if (!this.isShown() || this._ending) return;
      this.pollAnswered();
      const status = readText(record, 'status', '');
      if (status === 'active') {
        const elapsed = wholeNumber(record, 'elapsed_seconds');
        const available = wholeNumber(record, 'available_seconds');
        const rate = wholeNumber(record, 'coins_per_minute');
        const vipFree = wholeNumber(record, 'vip_free_seconds');
        this.rebase(elapsed, available);
        this._billingActive = true;
        this._wasConnected = true;
        this._coinsPerMinute = rate;
        this._vipFreeTime = vipFree >= 1;
        this._statusText = 'You’re connected';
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
        this._remoteStalled = false;
        this._linkLost = false;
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
        this._errorText = error instanceof CallApiException ? error.message : POLL_FAILED;
        this.errorPasses = true;
        if (isNetworkFailure(error)) this.setLost(() => (this._pollFailures += 1));
        else this.changed();
      }
    } finally {
      this._checking = false;
    }
  }

  /** The service answered: a passing error goes, and a lost link shows as back if the engine agrees. */
  private pollAnswered(): void {
    if (this.errorPasses) {
      this._errorText = null;
      this.errorPasses = false;
    }
    this.setLost(() => (this._pollFailures = 0));
  }

  async _join(): Promise<void> {
    if (this._joining || !this.isShown()) return;
    this._joining = true;
    this._errorText = null;
    this.errorPasses = false;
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
      const token = requiredText(record, 'token');
      const channel = requiredText(record, 'channel');
      const uid = requiredUid(record);
      // The system lets the microphone (and camera) run behind the screen only inside the
      // service, which starts while the screen is in front.
      this.callService?.start(
        ongoingCallTitle(this.otherName, this.snapshot.elapsedText),
        types,
        () => void this._end(),
      );
      // Choices made while it rang go in with the join, so nothing is sent against them.
      if (!this._speakerOn) await engine.setEnableSpeakerphone(false);
      await engine.joinChannel(token, channel, uid, {
        video,
        muted: this._muted,
        cameraOff: this._cameraOff,
      });
      if (this.isShown()) {
        this._statusText = 'Joining the call…';
        this.changed();
      }
    } catch (error) {
      await this.joinFailed(failureText(error));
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
      this._errorText = text;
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
    return {
      onJoinChannelSuccess: () => {
        if (current()) void this._onJoinSuccess();
      },
      onUserJoined: (uid) => {
        if (!current() || !this.isShown()) return;
        this._remoteUid = uid;
        this._remoteStalled = false;
        this._statusText = 'Joined · waiting for the other person';
        this.changed();
      },
      onUserOffline: (uid, reason) => {
        if (!current()) return;
        if (reason === 'dropped') {
          // Their link is lost, not the call: the service's grace decides if they are gone.
          if (this.isShown() && uid === this._remoteUid) {
            this._remoteStalled = true;
            this.changed();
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
        const text = `Agora error ${error.name}: ${error.message}`;
        // Refused before the join succeeded, the join would wait for good with polling held.
        if (error.fatal && this._joining && !this._joined) {
          void this.joinFailed(text);
          return;
        }
        if (!this.isShown()) return;
        this._errorText = text;
        this.changed();
      },
      onTokenPrivilegeWillExpire: () => {
        if (current()) void this._renewToken();
      },
      onConnectionStateChanged: (state) => {
        if (!current() || !this.isShown()) return;
        this.setLost(() => (this._linkLost = state === 'reconnecting'));
      },
      onRemoteCameraChanged: (uid, on) => {
        if (!current() || !this.isShown()) return;
        if (on) this._camerasOff.delete(uid);
        else this._camerasOff.add(uid);
        this.changed();
      },
      onRemoteMediaChanged: (uid, flowing) => {
        if (!current() || !this.isShown() || uid !== this._remoteUid) return;
        this._remoteStalled = !flowing;
        this.changed();
      },
    };
  }

  async _onJoinSuccess(): Promise<void> {
    try {
      await this._repository.markActive(this.callId);
    } catch {
      if (this.isShown()) {
        this._errorText = CONNECTION_UNCONFIRMED;
        this.changed();
      }
    }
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
    // One renewal at a time: the engine may ask again while the first is on its way.
    if (this.renewing || !this.isShown()) return;
    this.renewing = true;
    this.renewWhenBack = false;
    try {
      const record = await this._repository.getToken(this.callId);
      const token = requiredText(record, 'token');
      if (this._engine) await this._engine.renewToken(token);
    } catch (error) {
      if (this.isShown()) {
        this._errorText = RENEWAL_FAILED;
        // Lost to a blip, it is tried again when the connection is back.
        this.renewWhenBack = isNetworkFailure(error);
        this.errorPasses = this.renewWhenBack;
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

  /** The end request, tried again while the network fails it; then the client is closed. */
  private async sendEnd(): Promise<void> {
    const repository = this._repository;
    const giveUpAt = Date.now() + END_GIVE_UP_MS;
    this.endInFlight = true;
    for (;;) {
      try {
        await repository.endCall(this.callId);
        break;
      } catch (error) {
        // Past the grace the service has ended the call itself.
        if (!isNetworkFailure(error) || Date.now() >= giveUpAt) break;
        await new Promise<void>((resolve) => this.timers.setTimeout(() => resolve(), END_RETRY_MS));
      }
    }
    this.endInFlight = false;
    repository.close();
  }

  /** The app is in front again: throttled while hidden, the screen catches up at once. */
  resume(): void {
    if (!this.isShown() || this._ending) return;
    this.armTick();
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
    this.mounted = false;
    this.stopTimers();
    this.callService?.stop();
    for (const entry of this.waits) {
      this.timers.clearTimeout(entry.timer);
      entry.done();
    }
    this.waits.clear();
    // An end request on its way closes the client itself once it is through.
    if (!this.endInFlight) this._repository.close();
    const engine = this._engine;
    this._engine = null;
    if (engine) letGo(engine);
    this.listeners.clear();
  }
}
