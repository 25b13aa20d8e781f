import type { MediaEngine, MediaEngineError, MediaEngineEvents } from '../platform/media_engine';
import type { CallConnection } from './call_connection';
import type { CallScreen } from './call_screen';
import type { ChannelRejoin } from './channel_rejoin';
import { JOIN_FAILED } from './call_join';

/** What the engine's events ask of the rest of the in-call state. */
export interface CallEngineEventsHost {
  /** The call's engine now: events of any other are not this call's. */
  engine(): MediaEngine | null;
  joined(): boolean;
  joining(): boolean;
  billingActive(): boolean;
  joinSucceeded(): void;
  joinFailed(text: string): void;
  renewToken(): void;
  checkCall(): void;
  end(): void;
}

/**
 * What the media engine tells the in-call screen, turned into its state: the join's success,
 * the other person coming, going and turning their camera off, this side's link lost and
 * back, the token running out. It keeps what the engine told of the other person.
 */
export class CallEngineEvents {
  remoteUid: number | null = null;
  /** Media user ids whose camera is off, as their engine told. */
  readonly camerasOff = new Set<number>();

  constructor(
    private readonly deps: {
      screen: CallScreen;
      host: CallEngineEventsHost;
      connection: CallConnection;
      rejoin: ChannelRejoin;
    },
  ) {}

  /** The other person's camera is off, as far as the engine told. */
  get remoteCameraOff(): boolean {
    return this.remoteUid !== null && this.camerasOff.has(this.remoteUid);
  }

  /** The call is over: whatever picture is left of the other person is not the call any more. */
  forgetOther(): void {
    this.remoteUid = null;
  }

  handlersFor(engine: MediaEngine): MediaEngineEvents {
    const { screen, host, connection, rejoin } = this.deps;
    // Events of an engine that has since been let go are not this call's any more.
    const current = () => screen.mounted() && host.engine() === engine;
    const live = () => current() && screen.isShown() && !screen.ending();
    return {
      onJoinChannelSuccess: () => {
        if (!current()) return;
        // In again after a rejoin: the service already has this side's mark.
        if (host.joined()) this.backInChannel();
        else host.joinSucceeded();
      },
      onUserJoined: (uid) => {
        if (!current() || !screen.isShown()) return;
        this.remoteUid = uid;
        screen.setStatus('Joined · waiting for the other person');
        screen.setConnection(() => connection.remoteJoined());
      },
      onUserOffline: (uid, reason) => {
        if (!current()) return;
        if (reason === 'dropped') {
          // Their link is lost, not the call: the service's grace decides if they are gone.
          if (screen.isShown() && uid === this.remoteUid) {
            screen.setConnection(() => connection.remoteLinkDropped());
          }
          return;
        }
        if (screen.isShown()) {
          this.remoteUid = null;
          screen.setStatus('The other person left the call');
          screen.changed();
        }
        if (host.billingActive()) host.end();
      },
      onError: (error: MediaEngineError) => {
        if (!current()) return;
        // The engine's words are for the log; what they mean shows through the link's state.
        console.warn(`Media engine error ${error.name} (${error.code}): ${error.message}`);
        // Refused before the join succeeded, the join would wait for good with polling held.
        if (error.fatal && host.joining() && !host.joined()) host.joinFailed(JOIN_FAILED);
      },
      onTokenPrivilegeWillExpire: () => {
        if (current()) host.renewToken();
      },
      onConnectionStateChanged: (state) => {
        if (!live()) return;
        if (state === 'failed') {
          if (host.joined()) void rejoin.run(engine);
          // Before the join succeeded, the join would wait for good with polling held.
          else if (host.joining()) host.joinFailed(JOIN_FAILED);
          return;
        }
        if (state === 'connected') rejoin.connected();
        screen.setConnection(() => connection.setLinkLost(state === 'reconnecting'));
      },
      onRemoteCameraChanged: (uid, on) => {
        if (!live()) return;
        if (on) this.camerasOff.delete(uid);
        else this.camerasOff.add(uid);
        screen.changed();
      },
      onRemoteMediaChanged: (uid, flowing) => {
        if (!live() || uid !== this.remoteUid) return;
        screen.setConnection(() => connection.remoteMediaChanged(flowing));
        // Stopped: a poll at once tells whether this side's own link still works.
        if (!flowing) host.checkCall();
      },
    };
  }

  private backInChannel(): void {
    const { screen, connection } = this.deps;
    if (!screen.isShown()) return;
    this.deps.rejoin.connected();
    screen.setConnection(() => connection.setLinkLost(false));
  }
}
