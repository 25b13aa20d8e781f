// Small fakes of the device services for tests: each has controls and a record of its calls.
import {
  AuthError,
  type AuthCredential,
  type AuthListener,
  type AuthService,
  type AuthUser,
} from '../auth/auth_service';
import type {
  CallAction,
  CallNotifier,
  CallServiceNotice,
  RingNotice,
} from '../platform/call_notifier';
import type {
  MediaEngine,
  MediaEngineEvents,
  MediaEngineModule,
  MediaEngineSource,
} from '../platform/media_engine';
import type {
  AudioService,
  Clock,
  FileStore,
  ImagePicker,
  LoopingPlayer,
  PermissionKind,
  Permissions,
  PickedImage,
  Platform,
  PreferencesStore,
  ShareOutcome,
  ShareSheet,
} from '../platform/types';
import type {
  NotificationPermissionState,
  RingAnswer,
  RingDeviceAddress,
  RingNotifications,
} from '../platform/ring_notifications';

export interface Call {
  op: string;
  args: unknown[];
}

/** Queued failures per operation name, taken one per call. */
function failureQueue() {
  const queued = new Map<string, unknown[]>();
  return {
    add(op: string, error: unknown) {
      queued.set(op, [...(queued.get(op) ?? []), error]);
    },
    take(op: string) {
      const list = queued.get(op);
      if (!list || list.length === 0) return;
      const [error, ...rest] = list;
      queued.set(op, rest);
      throw error;
    },
  };
}

/** A promise with its settle functions, for holding a fake's answer until a test releases it. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeUserFields {
  uid?: string;
  displayName?: string | null;
  email?: string | null;
  emailVerified?: boolean;
  creationTime?: string | null;
  /** What `getIdToken` resolves with; an Error makes it reject. */
  idToken?: string | null | Error;
}

export type FakeUser = AuthUser & {
  displayName: string | null;
  emailVerified: boolean;
  idToken: string | null | Error;
};

export function fakeUser(fields: FakeUserFields = {}): FakeUser {
  const user: FakeUser = {
    uid: fields.uid ?? 'user-1',
    displayName: fields.displayName ?? null,
    email: fields.email === undefined ? 'user@example.com' : fields.email,
    emailVerified: fields.emailVerified ?? true,
    creationTime: fields.creationTime ?? null,
    idToken: fields.idToken === undefined ? 'token-1' : fields.idToken,
    async getIdToken() {
      if (user.idToken instanceof Error) throw user.idToken;
      return user.idToken;
    },
  };
  return user;
}

export interface FakeAuth extends AuthService {
  calls: Call[];
  /** Accounts by email that `signIn` accepts, with their passwords. */
  accounts: Map<string, { password: string; user: FakeUser }>;
  /** Makes the next call of `op` ("signIn", "createAccount", …) fail with `error`. */
  failNext(op: keyof AuthService, error?: unknown): void;
  /** The next call of `op` settles as `answer` does: a held promise, a credential without a user, … */
  answerNext(op: keyof AuthService, answer: () => Promise<unknown>): void;
  /** Signs a user in or out from outside, as a session restore or an expiry would, and tells the listeners. */
  setUser(user: AuthUser | null): void;
  listenerCount(): number;
}

export function fakeAuth(
  options: {
    user?: AuthUser | null;
    accounts?: { email: string; password: string; user?: FakeUserFields }[];
  } = {},
): FakeAuth {
  let current: AuthUser | null = options.user ?? null;
  const listeners = new Set<AuthListener>();
  const failures = failureQueue();
  const answers = new Map<string, (() => Promise<unknown>)[]>();
  const calls: Call[] = [];
  const accounts = new Map<string, { password: string; user: FakeUser }>();
  for (const account of options.accounts ?? []) {
    accounts.set(account.email, {
      password: account.password,
      user: fakeUser({ email: account.email, uid: `uid-${accounts.size + 1}`, ...account.user }),
    });
  }

  /** Records the call, then a queued failure, a queued answer or the fake's own behaviour. */
  const answer = async <T>(
    op: keyof AuthService,
    args: unknown[],
    own: () => Promise<T>,
  ): Promise<T> => {
    calls.push({ op, args });
    failures.take(op);
    const queued = answers.get(op)?.shift();
    return queued ? (queued() as Promise<T>) : own();
  };
  const setUser = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
  };
  const signedIn = (user: FakeUser): AuthCredential => {
    setUser(user);
    return { user };
  };

  return {
    calls,
    accounts,
    failNext: (
      op,
      error = new AuthError('network-request-failed', 'A network error has occurred.'),
    ) => failures.add(op, error),
    answerNext: (op, next) => answers.set(op, [...(answers.get(op) ?? []), next]),
    setUser,
    listenerCount: () => listeners.size,
    currentUser: () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => {
        listeners.delete(listener);
      };
    },
    signIn: (email, password) =>
      answer('signIn', [email, password], async () => {
        const account = accounts.get(email);
        if (!account || account.password !== password)
          throw new AuthError('invalid-credential', null);
        return signedIn(account.user);
      }),
    createAccount: (email, password) =>
      answer('createAccount', [email, password], async () => {
        if (accounts.has(email)) throw new AuthError('email-already-in-use', null);
        const user = fakeUser({ email, uid: `uid-${accounts.size + 1}`, emailVerified: false });
        accounts.set(email, { password, user });
        return signedIn(user);
      }),
    setDisplayName: (user, name) =>
      answer('setDisplayName', [user, name], async () => {
        (user as FakeUser).displayName = name;
      }),
    updateDisplayNameAndReload: (name) =>
      answer('updateDisplayNameAndReload', [name], async () => {
        if (!current) throw new AuthError('no-current-user', null);
        (current as FakeUser).displayName = name;
      }),
    sendPasswordReset: (email) => answer('sendPasswordReset', [email], async () => {}),
    sendVerificationEmail: (user) => answer('sendVerificationEmail', [user], async () => {}),
    signOut: () => answer('signOut', [], async () => setUser(null)),
  };
}

export type FakePreferences = PreferencesStore & {
  values: Map<string, string | boolean>;
  failNext(op: keyof PreferencesStore, error?: unknown): void;
};

export function fakePreferences(initial: Record<string, string | boolean> = {}): FakePreferences {
  const values = new Map(Object.entries(initial));
  const failures = failureQueue();
  /** A stored value of the asked type; one of the other type reads as absent. */
  function read<T extends string | boolean>(op: keyof PreferencesStore, key: string, type: string) {
    failures.take(op);
    const value = values.get(key);
    return (typeof value === type ? value : null) as T | null;
  }
  function write(op: keyof PreferencesStore, key: string, value: string | boolean) {
    failures.take(op);
    values.set(key, value);
  }
  return {
    values,
    failNext: (op, error = new Error('preferences unavailable')) => failures.add(op, error),
    getString: async (key) => read<string>('getString', key, 'string'),
    setString: async (key, value) => write('setString', key, value),
    getBool: async (key) => read<boolean>('getBool', key, 'boolean'),
    setBool: async (key, value) => write('setBool', key, value),
    async remove(key) {
      failures.take('remove');
      values.delete(key);
    },
  };
}

export type FakeShare = ShareSheet & {
  shared: { text: string; subject: string }[];
  failNext(error?: unknown): void;
  /** What the next shares report ("copied": a browser without a share sheet). */
  outcome: ShareOutcome;
};

export function fakeShare(): FakeShare {
  const failures = failureQueue();
  const shared: { text: string; subject: string }[] = [];
  const sheet: FakeShare = {
    shared,
    outcome: 'shared',
    failNext: (error = new Error('share failed')) => failures.add('share', error),
    async share(text, subject) {
      failures.take('share');
      shared.push({ text, subject });
      return sheet.outcome;
    },
  };
  return sheet;
}

export type FakeImagePicker = Required<ImagePicker> & {
  calls: Call[];
  /** What the next picks return, in order: an image list (empty = cancelled) or an Error. */
  next: (PickedImage[] | Error)[];
  /** Base64 payloads by URI for `readBase64`. */
  contents: Map<string, string>;
};

export function fakeImagePicker(
  options: { next?: (PickedImage[] | Error)[]; contents?: Record<string, string> } = {},
): FakeImagePicker {
  const calls: Call[] = [];
  const picker: FakeImagePicker = {
    calls,
    next: options.next ?? [],
    contents: new Map(Object.entries(options.contents ?? {})),
    async pickImage(pickOptions) {
      calls.push({ op: 'pickImage', args: [pickOptions] });
      const result = picker.next.shift() ?? [];
      if (result instanceof Error) throw result;
      return result[0] ?? null;
    },
    async pickImages(pickOptions) {
      calls.push({ op: 'pickImages', args: [pickOptions] });
      const result = picker.next.shift() ?? [];
      if (result instanceof Error) throw result;
      return pickOptions?.limit !== undefined ? result.slice(0, pickOptions.limit) : result;
    },
    async readBase64(uri) {
      calls.push({ op: 'readBase64', args: [uri] });
      const content = picker.contents.get(uri);
      if (content === undefined) throw new Error(`No such file: ${uri}`);
      return content;
    },
  };
  return picker;
}

export type FakeFiles = Required<FileStore> & {
  /** Stored files by path, with their contents. */
  files: Map<string, string>;
  calls: Call[];
  failNext(op: keyof FileStore, error?: unknown): void;
};

export function fakeFiles(
  initial: Record<string, string> = {},
  directory = '/documents',
): FakeFiles {
  const files = new Map(Object.entries(initial));
  const failures = failureQueue();
  const calls: Call[] = [];
  const record = (op: keyof FileStore, ...args: unknown[]) => {
    calls.push({ op, args });
    failures.take(op);
  };
  return {
    files,
    calls,
    failNext: (op, error = new Error('file system unavailable')) => failures.add(op, error),
    async documentsDirectory() {
      record('documentsDirectory');
      return directory;
    },
    async copy(from, to) {
      record('copy', from, to);
      const content = files.get(from);
      if (content === undefined) throw new Error(`No such file: ${from}`);
      files.set(to, content);
    },
    async exists(path) {
      record('exists', path);
      return files.has(path);
    },
    async remove(path) {
      record('remove', path);
      files.delete(path);
    },
    displayUri: (path) => path,
  };
}

export type FakePermissions = Permissions & {
  granted: Record<PermissionKind, boolean>;
  requests: PermissionKind[][];
};

export function fakePermissions(
  granted: Partial<Record<PermissionKind, boolean>> = {},
): FakePermissions {
  const state = { microphone: true, camera: true, ...granted };
  const requests: PermissionKind[][] = [];
  return {
    granted: state,
    requests,
    async request(kinds) {
      requests.push(kinds);
      return {
        microphone: kinds.includes('microphone') && state.microphone,
        camera: kinds.includes('camera') && state.camera,
      };
    },
  };
}

export interface FakePlayer extends LoopingPlayer {
  playing: boolean;
  looping: boolean;
  released: boolean;
  plays: number;
  /** While set, `setLooping` waits for it: a test holds the player in preparation. */
  hold: Promise<void> | null;
  /** Makes the next call of `op` fail with `error`. */
  failNext(op: 'setLooping' | 'play' | 'stop', error?: unknown): void;
}

export type FakeAudio = AudioService & { players: FakePlayer[]; isAnyPlaying(): boolean };

export function fakeAudio(): FakeAudio {
  const players: FakePlayer[] = [];
  return {
    players,
    isAnyPlaying: () => players.some((player) => player.playing),
    createRingtonePlayer() {
      const failures = failureQueue();
      const player: FakePlayer = {
        playing: false,
        looping: false,
        released: false,
        plays: 0,
        hold: null,
        failNext: (op, error = new Error('audio unavailable')) => failures.add(op, error),
        async setLooping() {
          if (player.hold) await player.hold;
          failures.take('setLooping');
          player.looping = true;
        },
        async play() {
          failures.take('play');
          if (player.released) return;
          player.playing = true;
          player.plays += 1;
        },
        async stop() {
          failures.take('stop');
          player.playing = false;
        },
        release() {
          player.playing = false;
          player.released = true;
        },
      };
      players.push(player);
      return player;
    },
  };
}

export type FakeClock = Clock & { set(time: Date | number): void; advance(ms: number): void };

/** A clock that moves only when told to. */
export function fakeClock(start: Date | number = Date.UTC(2025, 0, 15, 9, 30)): FakeClock {
  let time = new Date(start).getTime();
  return {
    now: () => new Date(time),
    set: (next) => {
      time = new Date(next).getTime();
    },
    advance: (ms) => {
      time += ms;
    },
  };
}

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

/** A fetch that fails every request: tests that talk HTTP hand in their own. */
export const offlineFetch: Platform['fetch'] = async (input) => {
  throw new TypeError(`Network request failed: ${input}`);
};

export type FakeOngoingCall = CallServiceNotice & { titles: string[]; end: () => void };

export type FakeRingNotifications = RingNotifications & {
  /** What the system answers; a request turns "prompt" into `answerToRequest`. */
  state: NotificationPermissionState;
  answerToRequest: NotificationPermissionState;
  isSupported: boolean;
  /** The address a subscription yields (null: the push service cannot be reached). */
  address: RingDeviceAddress | null;
  subscribedWith: string[];
  unsubscribed: number;
  requests: number;
  pending: RingAnswer | null;
  answer(answer: RingAnswer): void;
  decline(decline: RingAnswer): void;
  ring(): void;
  listenerCount(): number;
  /** Ongoing-call services running; `end` presses their "End call". */
  ongoing: FakeOngoingCall[];
  /** Every ongoing-call service started, stopped ones too. */
  ongoingStarted: FakeOngoingCall[];
  fullScreenAllowed: boolean;
  fullScreenSettingsOpened: number;
};

/** The device's notifications: permission, subscription and the answers a test presses. */
export function fakeRingNotifications(): FakeRingNotifications {
  const answers = new Set<(answer: RingAnswer) => void>();
  const rings = new Set<() => void>();
  const declines = new Set<(decline: RingAnswer) => void>();
  const fake: FakeRingNotifications = {
    state: 'prompt',
    answerToRequest: 'granted',
    isSupported: true,
    address: { kind: 'fcm', token: 'fcm-token-of-this-device-0123456789' },
    subscribedWith: [],
    unsubscribed: 0,
    requests: 0,
    pending: null,
    supported: async () => fake.isSupported,
    permission: async () => fake.state,
    async requestPermission() {
      fake.requests += 1;
      if (fake.state === 'prompt') fake.state = fake.answerToRequest;
      return fake.state;
    },
    async subscribe(key) {
      fake.subscribedWith.push(key);
      return fake.address;
    },
    async unsubscribe() {
      fake.unsubscribed += 1;
    },
    onAnswer(listener) {
      answers.add(listener);
      return () => answers.delete(listener);
    },
    onDecline(listener) {
      declines.add(listener);
      return () => declines.delete(listener);
    },
    onRing(listener) {
      rings.add(listener);
      return () => rings.delete(listener);
    },
    async takePendingAnswer() {
      const pending = fake.pending;
      fake.pending = null;
      return pending;
    },
    ongoing: [],
    ongoingStarted: [],
    async startOngoingCall(notice, onEnd) {
      const shown: FakeOngoingCall = { ...notice, titles: [notice.title], end: onEnd };
      fake.ongoing.push(shown);
      fake.ongoingStarted.push(shown);
      return {
        update: (title) => void shown.titles.push(title),
        stop: () => {
          fake.ongoing = fake.ongoing.filter((entry) => entry !== shown);
        },
      };
    },
    fullScreenAllowed: true,
    fullScreenSettingsOpened: 0,
    fullScreenRingAllowed: async () => fake.fullScreenAllowed,
    async openFullScreenSettings() {
      fake.fullScreenSettingsOpened += 1;
    },
    answer: (answer) => answers.forEach((listener) => listener(answer)),
    decline: (decline) => declines.forEach((listener) => listener(decline)),
    ring: () => rings.forEach((listener) => listener()),
    listenerCount: () => answers.size + rings.size + declines.size,
  };
  return fake;
}

/** A whole platform of fakes, signed out and offline unless overridden. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    auth: null,
    fetch: offlineFetch,
    preferences: fakePreferences(),
    share: fakeShare(),
    imagePicker: fakeImagePicker(),
    files: fakeFiles(),
    permissions: fakePermissions(),
    audio: fakeAudio(),
    media: fakeMediaEngines(),
    clock: fakeClock(),
    ringNotifications: fakeRingNotifications(),
    ...overrides,
  };
}

export type FakeCallNotifier = CallNotifier & {
  fullScreen: boolean;
  rings: RingNotice[];
  shown: Set<string>;
  cancelled: string[];
  /** The call service's notices in order; null where it stopped. */
  service: (CallServiceNotice | null)[];
  initial: CallAction | null;
  /** A press on one of the notifications, as the library reports it. */
  press(action: CallAction): void;
  listenerCount(): number;
};

/** The system's call notifications (notify-kit on Android), recording what it was told. */
export function fakeCallNotifier(): FakeCallNotifier {
  const listeners = new Set<(action: CallAction) => void>();
  const fake: FakeCallNotifier = {
    fullScreen: true,
    rings: [],
    shown: new Set(),
    cancelled: [],
    service: [],
    initial: null,
    canUseFullScreen: async () => fake.fullScreen,
    openFullScreenSettings: async () => {},
    async showRing(ring) {
      fake.rings.push(ring);
      fake.shown.add(ring.id);
    },
    isShown: async (id) => fake.shown.has(id),
    async cancel(id) {
      fake.cancelled.push(id);
      fake.shown.delete(id);
    },
    async showCallService(notice) {
      fake.service.push(notice);
    },
    async stopCallService() {
      fake.service.push(null);
    },
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async initialAction() {
      const initial = fake.initial;
      fake.initial = null;
      return initial;
    },
    press: (action) => listeners.forEach((listener) => listener(action)),
    listenerCount: () => listeners.size,
  };
  return fake;
}
