// The media engine source: engines that record their operations, held or failed on demand.
import type {
  MediaEngine,
  MediaEngineEvents,
  MediaEngineModule,
  MediaEngineSource,
} from '../platform/media_engine';
import { deferred, failureQueue, type Call } from './fake_controls';

export type FakeEngine = MediaEngine & {
  calls: Call[];
  /** The handler the screen registered, to raise engine events with. */
  events: MediaEngineEvents | null;
  /** The operations called, in order. */
  ops(): string[];
};

export type FakeMediaEngines = MediaEngineSource & {
  /** Every engine made, oldest first. */
  engines: FakeEngine[];
  /** Loads requested, with the choice each named. */
  loads: unknown[];
  /** The video views drawn, newest last ("remote <channel> <uid>", "local"). */
  drawn: string[];
  /** Makes the next call of an engine operation (or "load") fail with `error`. */
  failNext(op: keyof MediaEngine | 'load', error?: unknown): void;
  /** Holds the next call of an operation until the test settles the returned promise. */
  holdNext(op: keyof MediaEngine): ReturnType<typeof deferred<void>>;
  /** The newest engine; fails the test when none was made. */
  last(): FakeEngine;
};

/** A media engine source whose engines record their calls and let a test raise events. */
export function fakeMediaEngines(): FakeMediaEngines {
  const failures = failureQueue();
  const held = new Map<string, ReturnType<typeof deferred<void>>[]>();
  const engines: FakeEngine[] = [];
  const loads: unknown[] = [];
  const drawn: string[] = [];
  const createEngine = (): FakeEngine => {
    const calls: Call[] = [];
    const op =
      (name: keyof MediaEngine) =>
      async (...args: unknown[]): Promise<void> => {
        calls.push({ op: name, args });
        failures.take(name);
        const hold = held.get(name)?.shift();
        if (hold) await hold.promise;
      };
    const engine: FakeEngine = {
      calls,
      events: null,
      ops: () => calls.map((call) => call.op),
      initialize: op('initialize'),
      enableAudio: op('enableAudio'),
      enableVideo: op('enableVideo'),
      startPreview: op('startPreview'),
      disableVideo: op('disableVideo'),
      registerEventHandler(events) {
        calls.push({ op: 'registerEventHandler', args: [] });
        engine.events = events;
      },
      joinChannel: op('joinChannel') as MediaEngine['joinChannel'],
      renewToken: op('renewToken') as MediaEngine['renewToken'],
      muteLocalAudioStream: op('muteLocalAudioStream') as MediaEngine['muteLocalAudioStream'],
      muteLocalVideoStream: op('muteLocalVideoStream') as MediaEngine['muteLocalVideoStream'],
      setEnableSpeakerphone: op('setEnableSpeakerphone') as MediaEngine['setEnableSpeakerphone'],
      leaveChannel: op('leaveChannel'),
      release: op('release'),
    };
    engines.push(engine);
    return engine;
  };
  const views: MediaEngineModule = {
    createEngine,
    // Drawn as nothing; a screen test reads what it passed them from `views.drawn`.
    RemoteVideoView: ({ uid, channel }) => {
      drawn.push(`remote ${channel} ${uid}`);
      return null;
    },
    LocalVideoView: () => {
      drawn.push('local');
      return null;
    },
  };
  return {
    engines,
    loads,
    drawn,
    failNext: (op, error = new Error(`${op} failed`)) => failures.add(op, error),
    holdNext(op) {
      const hold = deferred<void>();
      held.set(op, [...(held.get(op) ?? []), hold]);
      return hold;
    },
    last() {
      const engine = engines[engines.length - 1];
      if (!engine) throw new Error('No engine was made');
      return engine;
    },
    async load(choice) {
      loads.push(choice);
      failures.take('load');
      return views;
    },
  };
}
