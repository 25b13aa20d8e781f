// Two local engines renegotiating through an in-memory channel, on fake timers: offers that
// cross, and signals that arrive while the one before is still being applied.
import type { MediaEngineEvents } from '../../platform/media_engine';
import { microphoneOnly, signallingState, socketShell } from '../../test_support/fake_rtc';
import type { SocketLike } from './channel_socket';
import { LocalMediaEngine } from './local_media_engine';
import type { RtcLike } from './local_rtc';

const POLITE = 3;
const IMPOLITE = 7;
const RELAY_MS = 5;

/** The channel as the backend keeps it: a party's old place holds until its rejoin takes it. */
class Channel {
  readonly members = new Map<number, SocketLike>();
  readonly current = new Map<number, SocketLike>();
  /** Parties whose network is down: their sockets never open. */
  readonly away = new Set<number>();

  deliver(to: SocketLike | undefined, message: object, delay = RELAY_MS) {
    setTimeout(() => to?.onmessage?.({ data: JSON.stringify(message) }), delay);
  }

  socket(owner: number): SocketLike {
    const socket = socketShell((text) => {
      const message = JSON.parse(text) as { type: string; data?: unknown };
      if (message.type === 'join') {
        const peers = [...this.members.keys()].filter((uid) => uid !== owner);
        this.members.set(owner, socket);
        this.deliver(socket, { type: 'joined', peers });
        for (const uid of peers) {
          this.deliver(this.members.get(uid), { type: 'peer-joined', uid: owner });
        }
      } else if (message.type === 'signal') {
        for (const [uid, to] of this.members) {
          if (uid !== owner) this.deliver(to, { type: 'signal', from: owner, data: message.data });
        }
      } else if (message.type === 'ping') this.deliver(socket, { type: 'pong' }, 1);
    });
    this.current.set(owner, socket);
    if (this.away.has(owner)) return socket;
    setTimeout(() => {
      socket.readyState = 1;
      socket.onopen?.({});
    }, 1);
    return socket;
  }

  /** The party's link drops without a word to the channel; `away`, it stays down. */
  cut(uid: number, away = false) {
    const socket = this.current.get(uid);
    socket?.onclose?.({ code: 1006 });
    if (!away) return;
    this.away.add(uid);
    // Silent past its limit, the old place is given up.
    this.members.delete(uid);
  }
}

type Connection = ReturnType<typeof signallingState> & {
  added: string[];
  connectionState: RTCPeerConnectionState;
  onconnectionstatechange: (() => void) | null;
  onicecandidate: ((event: { candidate: unknown }) => void) | null;
};

/** Connections whose descriptions name their maker, and whose candidates name their description. */
function fakeRtc(name: string, made: Connection[], applyMs: number, refusals = 0): RtcLike {
  let count = 0;
  let refused = 0;
  return {
    getUserMedia: microphoneOnly,
    createPeerConnection() {
      if (refused < refusals) {
        refused += 1;
        throw new Error('Cannot create so many PeerConnections');
      }
      const state = signallingState();
      const { setLocalDescription, setRemoteDescription } = state;
      const connection: Connection = Object.assign(state, {
        added: [] as string[],
        onicecandidate: null,
        ontrack: null,
        connectionState: 'connected' as RTCPeerConnectionState,
        onconnectionstatechange: null,
        addTrack: () => ({ replaceTrack: async () => {} }),
        createOffer: async () => ({ type: 'offer' as const, sdp: `${name} offer ${++count}` }),
        createAnswer: async () => ({ type: 'answer' as const, sdp: `${name} answer ${++count}` }),
        async setLocalDescription(description: { type: RTCSdpType; sdp?: string }) {
          await setLocalDescription(description);
          if (description.type === 'rollback') return;
          // Gathering reports after the description is set, as a browser's does.
          setTimeout(() => {
            const candidate = `ice of ${description.sdp}`;
            connection.onicecandidate?.({ candidate: { toJSON: () => ({ candidate }) } });
          }, 1);
        },
        async setRemoteDescription(description: { type: RTCSdpType; sdp?: string }) {
          await new Promise((resolve) => setTimeout(resolve, applyMs));
          await setRemoteDescription(description);
        },
        async addIceCandidate({ candidate }: { candidate: string }) {
          const fits = `ice of ${connection.remoteDescription?.sdp}`;
          if (candidate !== fits) throw new Error(`Unknown ufrag: ${candidate}`);
          connection.added.push(candidate);
        },
        close() {},
      });
      made.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
  };
}

async function party(channel: Channel, name: string, uid: number, applyMs: number, refusals = 0) {
  const errors: string[] = [];
  const made: Connection[] = [];
  const engine = new LocalMediaEngine({
    callApiBaseUrl: 'http://127.0.0.1:1',
    socket: () => channel.socket(uid),
    rtc: fakeRtc(name, made, applyMs, refusals),
  });
  const events: MediaEngineEvents = {
    onJoinChannelSuccess: () => {},
    onUserJoined: () => {},
    onUserOffline: () => {},
    onError: (error) => errors.push(error.message),
    onTokenPrivilegeWillExpire: () => {},
    onConnectionStateChanged: () => {},
    onRemoteMediaChanged: () => {},
    onRemoteCameraChanged: () => {},
  };
  await engine.initialize('app');
  await engine.enableAudio();
  engine.registerEventHandler(events);
  const joining = engine.joinChannel('token', 'channel', uid, {
    video: false,
    muted: false,
    cameraOff: false,
  });
  await jest.advanceTimersByTimeAsync(2);
  await joining;
  return { engine, errors, made };
}

type Party = Awaited<ReturnType<typeof party>>;

/** Both sides stable on one path: each one's remote description is the other's local one. */
function expectOnePath(polite: Party, impolite: Party) {
  const [one] = polite.made;
  const [other] = impolite.made;
  expect([one.signalingState, other.signalingState]).toEqual(['stable', 'stable']);
  expect(one.remoteDescription).toEqual(other.localDescription);
  expect(other.remoteDescription).toEqual(one.localDescription);
}

/** No errors, and nothing left running once both engines are released. */
async function expectCleanEnd(polite: Party, impolite: Party) {
  expect([...polite.errors, ...impolite.errors]).toEqual([]);
  await Promise.all([polite.engine.release(), impolite.engine.release()]);
  await jest.advanceTimersByTimeAsync(RELAY_MS);
  expect(jest.getTimerCount()).toBe(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  // Both links drop at once and both rejoin with the other still listed: both restart, and the
  // offers cross in the channel.
  { cut: [POLITE, IMPOLITE], applyMs: 0 },
  // The impolite side back first hears of the other's return with its offer still out, so it
  // offers again: the answer to the first must not be taken for the second.
  { cut: [IMPOLITE, POLITE], applyMs: 0 },
  // One side restarts while the other is slow to apply it: its candidates wait their turn.
  { cut: [IMPOLITE], applyMs: 20 },
  { cut: [POLITE], applyMs: 20 },
])('cut $cut, applied in $applyMs ms: both end stable on one offer', async ({ cut, applyMs }) => {
  const channel = new Channel();
  const polite = await party(channel, 'polite', POLITE, applyMs);
  const impolite = await party(channel, 'impolite', IMPOLITE, applyMs);
  await jest.advanceTimersByTimeAsync(200);
  cut.forEach((uid) => channel.cut(uid));
  await jest.advanceTimersByTimeAsync(1000);

  const [one] = polite.made;
  const [other] = impolite.made;
  expect([polite.made.length, impolite.made.length]).toEqual([1, 1]);
  expect([one.signalingState, other.signalingState]).toEqual(['stable', 'stable']);
  // Each side's remote description is the other's local one: the credentials match.
  expect(one.remoteDescription).toEqual(other.localDescription);
  expect(other.remoteDescription).toEqual(one.localDescription);
  const offerer = one.localDescription?.type === 'offer' ? 'polite' : 'impolite';
  expect(offerer).toBe(cut.length === 2 ? 'impolite' : cut[0] === POLITE ? 'polite' : 'impolite');
  // Every candidate went in against the description it belongs to, the newest last.
  expect(one.added.at(-1)).toBe(`ice of ${one.remoteDescription?.sdp}`);
  expect(other.added.at(-1)).toBe(`ice of ${other.remoteDescription?.sdp}`);
  await expectCleanEnd(polite, impolite);
});

test('an offer made while the other party was away is made again on its return', async () => {
  const channel = new Channel();
  const polite = await party(channel, 'polite', POLITE, 0);
  const impolite = await party(channel, 'impolite', IMPOLITE, 0);
  await jest.advanceTimersByTimeAsync(200);
  channel.cut(POLITE, true);
  // The path fails meanwhile: the impolite side restarts it, and its offer reaches no one.
  const [other] = impolite.made;
  other.connectionState = 'failed';
  other.onconnectionstatechange?.();
  await jest.advanceTimersByTimeAsync(100);
  expect(other.signalingState).toBe('have-local-offer');

  channel.away.delete(POLITE);
  // The polite side's next attempt, after its back-off and the stalled socket's timeout.
  await jest.advanceTimersByTimeAsync(5000);
  expectOnePath(polite, impolite);
  await expectCleanEnd(polite, impolite);
});

test.each([
  { sides: 'the polite side alone', failed: ['polite'] },
  { sides: 'both sides', failed: ['polite', 'impolite'] },
])('a path that fails on $sides with the channel up is restarted once', async ({ failed }) => {
  const channel = new Channel();
  const polite = await party(channel, 'polite', POLITE, 0);
  const impolite = await party(channel, 'impolite', IMPOLITE, 0);
  await jest.advanceTimersByTimeAsync(200);
  const [one] = polite.made;
  const [other] = impolite.made;
  const before = one.localDescription;
  for (const connection of failed.map((side) => (side === 'polite' ? one : other))) {
    connection.connectionState = 'failed';
    connection.onconnectionstatechange?.();
  }
  await jest.advanceTimersByTimeAsync(1000);

  expect([polite.made.length, impolite.made.length]).toEqual([1, 1]);
  expect(one.localDescription).not.toEqual(before);
  expectOnePath(polite, impolite);
  await expectCleanEnd(polite, impolite);
});

test('a connection the browser refuses is reported, and the party’s next signals still go in', async () => {
  const channel = new Channel();
  // The impolite side's first offer finds no connection to go into.
  const polite = await party(channel, 'polite', POLITE, 0, 1);
  const impolite = await party(channel, 'impolite', IMPOLITE, 0);
  await jest.advanceTimersByTimeAsync(200);
  expect(polite.errors).toEqual([
    'The media connection failed: Cannot create so many PeerConnections',
  ]);
  polite.errors.length = 0;

  // Its path never forms, so it fails and is restarted: that offer is taken.
  const [other] = impolite.made;
  other.connectionState = 'failed';
  other.onconnectionstatechange?.();
  await jest.advanceTimersByTimeAsync(1000);
  expectOnePath(polite, impolite);
  await expectCleanEnd(polite, impolite);
});
