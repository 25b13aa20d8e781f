import type { CallRepository } from '../backend/call_repository';
import type { AppSettings } from '../services/app_context';
import { readText } from '../core/json';
import { Listeners } from '../core/listeners';
import type { PageHandle } from '../core/page_stack';
import type { Platform } from '../platform/types';
import type { MediaEngine } from '../platform/media_engine';
import { CallClock } from './call_clock';
import { CallConnection } from './call_connection';
import { CallEnd } from './call_end';
import { CallEngineEvents } from './call_engine_events';
import { CallJoin } from './call_join';
import { CallNotices } from './call_notices';
import { CallPolls } from './call_polls';
import type { CallScreen } from './call_screen';
import { panelTexts, sameSnapshot, type AgoraCallPageSnapshot } from './call_snapshot';
import { globalTimers, type Timers } from './call_timers';
import { PAST_GRACE_MS } from './call_waits';
import { ChannelRejoin } from './channel_rejoin';
import { ConnectionMark } from './connection_mark';
import { ongoingCallTitle, OngoingCallService } from './ongoing_call';
import { TokenRenewal } from './token_renewal';

export type { Timers } from './call_timers';
export type { AgoraCallPageSnapshot } from './call_snapshot';
export { POLL_AFTER_JOIN_MS, POLL_BEFORE_JOIN_MS } from './call_polls';

export const CONNECTION_UNCONFIRMED = 'The server could not confirm the call connection.';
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

/**
 * The state of the in-call screen: it wires the rooms that poll the call, join the channel,
 * take the engine's events, renew the token and end the call, and builds what the screen
 * draws from their state. The link's state (this side reconnecting, the other person away)
 * is read here, where both the polls and the engine's events meet.
 */
export class AgoraCallPageState {
  readonly callId: string;
  readonly kind: string;
  readonly isCaller: boolean;
  readonly otherName: string;
  private readonly page: PageHandle<boolean>;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;

  mounted = true;
  readonly _repository: CallPageService;
  /** The talk-time panel, counted locally between the service's figures. */
  readonly _billingClock: CallClock;
  _muted = false;
  _cameraOff = false;
  _speakerOn = true;
  _statusText = 'Connecting securely…';
  /** This side's link and the other person's media. */
  readonly connection = new CallConnection();
  private readonly notices = new CallNotices();
  private readonly mark: ConnectionMark;
  private readonly rejoin: ChannelRejoin;
  private readonly polls: CallPolls;
  private readonly channelJoin: CallJoin;
  private readonly engineEvents: CallEngineEvents;
  private readonly renewal: TokenRenewal;
  private readonly endPath: CallEnd;
  private closed = false;
  private snapshot: AgoraCallPageSnapshot;
  private readonly callService: OngoingCallService | null;

  constructor(deps: AgoraCallPageDeps) {
    this.page = deps.page;
    this.callId = deps.callId;
    this.kind = deps.kind;
    this.isCaller = deps.isCaller;
    this.otherName = deps.otherName?.trim() || 'the other person';
    this._repository = deps.repository;
    const repository = deps.repository;
    const now = deps.now ?? Date.now;
    this.timers = deps.timers ?? globalTimers;
    this.callService = deps.callService ?? null;
    const { timers, callService, notices, connection } = this;
    const screen: CallScreen = {
      mounted: () => this.mounted,
      isShown: () => this.isShown(),
      ending: () => this._ending,
      setStatus: (text) => (this._statusText = text),
      changed: () => this.changed(),
      setConnection: (change) => this.setConnection(change),
    };
    this._billingClock = new CallClock({
      now,
      timers,
      onTick: () => {
        if (this.isShown() && this.polls.billingActive) this.changed();
      },
    });
    this.mark = new ConnectionMark({
      send: () => repository.markActive(this.callId),
      timers,
      onOutcome: (confirmed) => {
        if (!this.isShown()) return;
        if (confirmed) notices.clear('mark');
        else notices.set('mark', CONNECTION_UNCONFIRMED);
        this.changed();
      },
    });
    this.rejoin = new ChannelRejoin({
      freshToken: () => repository.getToken(this.callId),
      options: () => ({ video: this.isVideo, muted: this._muted, cameraOff: this._cameraOff }),
      stillWanted: (engine) => this.isShown() && !this._ending && this._engine === engine,
      onChange: () => this.rejoinChanged(),
    });
    const { mark, rejoin } = this;
    this.polls = new CallPolls({
      screen,
      host: {
        joining: () => this._joining,
        joined: () => this._joined,
        holding: () => this.holding,
        join: () => this._join(),
        over: () => {
          this.stopTimers();
          callService?.stop();
          this.engineEvents.forgetOther();
        },
        close: () => this.close(),
      },
      getCall: () => repository.getCall(this.callId),
      isCaller: this.isCaller,
      connection,
      notices,
      mark,
      clock: this._billingClock,
      now,
      timers,
    });
    this.channelJoin = new CallJoin({
      screen,
      host: {
        choices: () => ({
          muted: this._muted,
          cameraOff: this._cameraOff,
          speakerOn: this._speakerOn,
        }),
        eventsFor: (engine) => this.engineEvents.handlersFor(engine),
        ongoingTitle: () => ongoingCallTitle(this.otherName, this.snapshot.elapsedText),
        end: () => void this._end(),
        inChannel: () => this.polls.joined(),
      },
      getToken: () => repository.getToken(this.callId),
      endCall: () => repository.endCall(this.callId),
      platform: deps.platform,
      settings: deps.settings,
      video: this.isVideo,
      callService,
      mark,
      notices,
    });
    this.engineEvents = new CallEngineEvents({
      screen,
      host: {
        engine: () => this._engine,
        joined: () => this._joined,
        joining: () => this._joining,
        billingActive: () => this.polls.billingActive,
        joinSucceeded: () => void this._onJoinSuccess(),
        joinFailed: (text) => void this.channelJoin.failed(text),
        renewToken: () => void this._renewToken(),
        checkCall: () => void this._checkCall(),
        end: () => void this._end(),
      },
      connection,
      rejoin,
    });
    this.renewal = new TokenRenewal({
      screen,
      freshToken: () => repository.getToken(this.callId),
      engine: () => this._engine,
      reconnecting: () => this.reconnecting,
      notices,
      timers,
    });
    this.endPath = new CallEnd({
      screen,
      host: {
        engine: () => this._engine,
        released: (engine) => this.channelJoin.forget(engine),
        stopTimers: () => this.stopTimers(),
        close: () => this.close(),
      },
      callId: this.callId,
      repository,
      callService,
      now,
      timers,
    });
    this.snapshot = this.build();

    this.polls.start();
    this._billingClock.start();
    void this._checkCall();
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  get _engine(): MediaEngine | null {
    return this.channelJoin.engine;
  }

  get _joined(): boolean {
    return this.channelJoin.joined;
  }

  get _joining(): boolean {
    return this.channelJoin.joining;
  }

  get _ending(): boolean {
    return this.endPath.ending;
  }

  get _remoteUid(): number | null {
    return this.engineEvents.remoteUid;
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
    const engine = this._engine;
    const record = this.channelJoin.tokenRecord;
    return {
      video: this.isVideo,
      statusText: this._statusText,
      errorText: this._errorText,
      billingActive: this.polls.billingActive,
      ...panelTexts(this._billingClock, this.polls.figures, this.isCaller),
      joined: this._joined,
      muted: this._muted,
      cameraOff: this._cameraOff,
      speakerOn: this._speakerOn,
      ending: this._ending,
      remoteUid: this._remoteUid,
      channel: record ? readText(record, 'channel', '') : '',
      engine,
      views: engine ? this.channelJoin.views : null,
      reconnecting: this.reconnecting,
      waitingText: this.otherAway ? `Waiting for ${this.otherName}…` : null,
      remoteCameraOff: this.engineEvents.remoteCameraOff,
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
    if (this.holding && this.polls.billingActive) this._billingClock.hold();
    if (was && !this.reconnecting) this.renewal.connectionBack();
    this.changed();
  }

  private rejoinChanged(): void {
    if (!this.isShown()) return;
    if (this.rejoin.failed) {
      this.notices.set('rejoin', REJOIN_FAILED);
      // Polls would keep this side present, so the grace could never end a call it left.
      this.polls.pauseFor(PAST_GRACE_MS);
    } else {
      this.notices.clear('rejoin');
      this.polls.unpause();
    }
    this.setConnection(() => {});
  }

  /** Redraws only when something shown changed: a poll that re-bases to the same times does not. */
  private changed(): void {
    if (!this.mounted) return;
    const next = this.build();
    if (sameSnapshot(this.snapshot, next)) return;
    this.snapshot = next;
    this.callService?.update(ongoingCallTitle(this.otherName, next.elapsedText));
    this.listeners.notify();
  }

  private stopTimers(): void {
    this.polls.stop();
    this._billingClock.stop();
    this.mark.stop();
  }

  /** Closes the screen with its result; a final poll and `_end` may both get here. */
  private close(): void {
    if (this.closed || !this.isShown()) return;
    this.closed = true;
    this.page.pop(this.polls.wasConnected);
  }

  _checkCall(): Promise<void> {
    return this.polls.check();
  }

  _join(): Promise<void> {
    return this.channelJoin.join();
  }

  _onJoinSuccess(): Promise<void> {
    return this.channelJoin.succeeded();
  }

  _renewToken(): Promise<void> {
    return this.renewal.renew();
  }

  /** The end button, or the other person leaving while billing runs. */
  _end(): Promise<void> {
    return this.endPath.end();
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
    const abandoned =
      !this.closed && !this._ending && !this.polls.wasConnected && !this.page.isShown();
    this.mounted = false;
    this.stopTimers();
    this.callService?.stop();
    this.polls.dispose();
    this.renewal.dispose();
    this.endPath.dispose(abandoned);
    this.channelJoin.dispose();
    this.listeners.clear();
  }
}
