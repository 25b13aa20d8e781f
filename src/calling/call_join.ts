import { CallApiException } from '../backend/call_api_exception';
import type { JsonObject } from '../core/json';
import type { AppSettings } from '../services/app_context';
import type { CallServiceType } from '../platform/call_notifier';
import type { Platform } from '../platform/types';
import type { MediaEngine, MediaEngineEvents, MediaEngineModule } from '../platform/media_engine';
import type { CallNotices } from './call_notices';
import type { CallScreen } from './call_screen';
import type { ConnectionMark } from './connection_mark';
import type { OngoingCallService } from './ongoing_call';
import { channelPlace } from './token_record';

export const MICROPHONE_REFUSED = 'Microphone access is required for calls. Allow it in Settings.';
export const CAMERA_REFUSED = 'Camera access is required for video calls. Allow it in Settings.';
export const OTHER_PROJECT = 'The server and app use different Agora projects.';
/** The engine could not get into the channel; its own words go to the log. */
export const JOIN_FAILED = 'Could not connect to the call. Check your connection, then try again.';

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

/** What the join asks of the rest of the in-call state. */
export interface CallJoinHost {
  /** The choices made so far, which go in with the join. */
  choices(): { muted: boolean; cameraOff: boolean; speakerOn: boolean };
  /** The handlers of this engine's events. */
  eventsFor(engine: MediaEngine): MediaEngineEvents;
  /** The ongoing call's notification title at the join. */
  ongoingTitle(): string;
  /** The end, as the notification's "End call" asks for it. */
  end(): void;
  /** In the channel: the polls take their slower pace. */
  inChannel(): void;
}

/**
 * Gets this phone into the media channel: the permissions, the token, the engine made and
 * joined; a failed join ends the call on the service; the join's success is told to the
 * service. It holds the call's engine from its making to its release.
 */
export class CallJoin {
  engine: MediaEngine | null = null;
  views: MediaEngineModule | null = null;
  /** The record the engine joined with: its `channel` names the remote view's channel. */
  tokenRecord: JsonObject | null = null;
  joining = false;
  joined = false;

  constructor(
    private readonly deps: {
      screen: CallScreen;
      host: CallJoinHost;
      getToken: () => Promise<JsonObject>;
      endCall: () => Promise<void>;
      platform: Pick<Platform, 'permissions' | 'media'>;
      settings: Pick<AppSettings, 'agoraAppId' | 'mediaEngine' | 'callApiBaseUrl'>;
      video: boolean;
      callService: OngoingCallService | null;
      mark: ConnectionMark;
      notices: CallNotices;
    },
  ) {}

  async join(): Promise<void> {
    const { screen, notices, platform } = this.deps;
    if (this.joining || !screen.isShown()) return;
    this.joining = true;
    notices.clear('join');
    notices.clear('poll');
    screen.setStatus('Preparing your call…');
    screen.changed();
    try {
      const microphone = await platform.permissions.request(['microphone']);
      if (!microphone.microphone) throw new Error(MICROPHONE_REFUSED);
      const types: CallServiceType[] = ['microphone'];
      if (this.deps.video) {
        const camera = await platform.permissions.request(['camera']);
        if (!camera.camera) throw new Error(CAMERA_REFUSED);
        types.push('camera');
      }
      const record = await this.deps.getToken();
      if (record.app_id !== this.deps.settings.agoraAppId) throw new Error(OTHER_PROJECT);
      const place = channelPlace(record);
      await this.joinEngine(record, place, types);
    } catch (error) {
      await this.failed(failureText(error));
    }
  }

  /** The engine says this phone is in the channel: the service is told, the polls slow down. */
  async succeeded(): Promise<void> {
    const { screen } = this.deps;
    await this.deps.mark.start();
    if (!screen.isShown()) return;
    this.joined = true;
    this.joining = false;
    screen.setStatus('You’re connected');
    this.deps.host.inChannel();
    screen.changed();
  }

  /** A failed join: the call is ended on the service, and polling resumes to see it end. */
  async failed(text: string): Promise<void> {
    const { screen } = this.deps;
    this.dropFailedEngine();
    if (!this.joined) {
      // A later join would need its own service; this call is over on the service's side.
      this.deps.callService?.stop();
      try {
        await this.deps.endCall();
      } catch {
        // The call is left to the service; the next poll tells what became of it.
      }
    }
    if (screen.isShown()) {
      this.deps.notices.set('join', text);
      this.joining = false;
      screen.changed();
    }
  }

  /** The end released this engine: it is the call's no more. */
  forget(engine: MediaEngine): void {
    if (this.engine === engine) this.engine = null;
  }

  /** The screen is gone: the engine is let go without waiting. */
  dispose(): void {
    const engine = this.engine;
    this.engine = null;
    if (engine) letGo(engine);
  }

  /** The engine's part of the join; its failures are told in the app's words, its own logged. */
  private async joinEngine(
    record: JsonObject,
    place: ReturnType<typeof channelPlace>,
    types: CallServiceType[],
  ): Promise<void> {
    const { screen, settings, host, video } = this.deps;
    try {
      const views = await this.deps.platform.media.load({
        engine: settings.mediaEngine,
        callApiBaseUrl: settings.callApiBaseUrl,
      });
      this.throwIfGone();
      const engine = views.createEngine();
      this.engine = engine;
      this.views = views;
      await engine.initialize(settings.agoraAppId);
      await engine.enableAudio();
      if (video) {
        await engine.enableVideo();
        await engine.startPreview();
      } else {
        await engine.disableVideo();
      }
      this.throwIfGone();
      engine.registerEventHandler(host.eventsFor(engine));
      this.tokenRecord = record;
      // The system lets the microphone (and camera) run behind the screen only inside the
      // service, which starts while the screen is in front.
      this.deps.callService?.start(host.ongoingTitle(), types, () => host.end());
      // Choices made while it rang go in with the join, so nothing is sent against them.
      if (!host.choices().speakerOn) await engine.setEnableSpeakerphone(false);
      const { muted, cameraOff } = host.choices();
      await engine.joinChannel(place.token, place.channel, place.uid, { video, muted, cameraOff });
    } catch (error) {
      if (!screen.mounted() || screen.ending()) throw error;
      console.warn('The media engine could not join the call', error);
      throw new Error(JOIN_FAILED);
    }
    if (screen.isShown()) {
      screen.setStatus('Joining the call…');
      screen.changed();
    }
  }

  /** An engine made after the screen closed or the end began would never be released. */
  private throwIfGone(): void {
    if (!this.deps.screen.mounted() || this.deps.screen.ending()) {
      throw new Error('The call screen has closed.');
    }
  }

  /** A failed join's engine is let go at once: the next join makes its own. */
  private dropFailedEngine(): void {
    const engine = this.engine;
    if (!engine || this.deps.screen.ending()) return;
    this.engine = null;
    this.tokenRecord = null;
    letGo(engine);
  }
}
