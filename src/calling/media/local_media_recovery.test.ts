// The local engine back from a network cut, on fake timers: a socket and a peer connection that
// carry nothing while the network is down.
import type { MediaEngineEvents } from '../../platform/media_engine';
import { socketShell } from '../../test_support/fake_rtc';
import type { SocketLike } from './channel_socket';
import { LocalMediaEngine } from './local_media_engine';
import type { RtcLike } from './local_rtc';

const OTHER = 7;

interface World {
  online: boolean;
  /** What the other party has sent us so far. */
  bytes: number;
  sockets: SocketLike[];
  /** Each change of the outgoing video's `active` flag. */
  activeChanges: boolean[];
  log: string[];
}

function fakeSocket(world: World): SocketLike {
  const socket = socketShell((text) => {
    if (!world.online) return;
    const message = JSON.parse(text) as { type: string };
    const reply =
      message.type === 'join'
        ? { type: 'joined', peers: [OTHER] }
        : message.type === 'ping'
          ? { type: 'pong' }
          : null;
    if (!reply) return;
    setTimeout(() => {
      if (world.online) socket.onmessage?.({ data: JSON.stringify(reply) });
    }, 5);
  });
  // Opened during the cut, it never opens: the engine gives up on it by its own timer.
  if (world.online) {
    setTimeout(() => {
      socket.readyState = 1;
      socket.onopen?.({});
    }, 10);
  }
  world.sockets.push(socket);
  return socket;
}

function fakeRtc(world: World): RtcLike {
  const audio = { kind: 'audio', stop() {} };
  const video = { kind: 'video', stop() {} };
  let active = true;
  const videoSender = {
    track: video,
    replaceTrack: async () => {},
    getParameters: () => ({ encodings: [{ active }] }),
    setParameters: async (parameters: { encodings: { active: boolean }[] }) => {
      active = parameters.encodings[0].active;
      world.activeChanges.push(active);
    },
  };
  return {
    getUserMedia: async () =>
      ({
        getTracks: () => [audio, video],
        getAudioTracks: () => [audio],
        getVideoTracks: () => [video],
      }) as unknown as MediaStream,
    createPeerConnection: () =>
      ({
        connectionState: 'connected',
        remoteDescription: null,
        addTrack: (track: { kind: string }) =>
          track.kind === 'video' ? videoSender : { track, replaceTrack: async () => {} },
        createOffer: async () => ({ type: 'offer', sdp: 'offer' }),
        setLocalDescription: async () => {},
        getStats: async () => new Map([['t', { type: 'transport', bytesReceived: world.bytes }]]),
        close() {},
      }) as unknown as RTCPeerConnection,
  };
}

async function joinedEngine(world: World) {
  const engine = new LocalMediaEngine({
    callApiBaseUrl: 'http://127.0.0.1:1',
    socket: () => fakeSocket(world),
    rtc: fakeRtc(world),
  });
  const events: MediaEngineEvents = {
    onJoinChannelSuccess: () => world.log.push('joined'),
    onUserJoined: () => {},
    onUserOffline: () => {},
    onError: (error) => world.log.push(`error ${error.message}`),
    onTokenPrivilegeWillExpire: () => {},
    onConnectionStateChanged: (state) => world.log.push(state),
    onRemoteMediaChanged: (_, flowing) => world.log.push(flowing ? 'media' : 'no media'),
    onRemoteCameraChanged: () => {},
  };
  await engine.initialize('app');
  await engine.enableAudio();
  await engine.enableVideo();
  engine.registerEventHandler(events);
  const joining = engine.joinChannel('token', 'channel', 3, {
    video: true,
    muted: false,
    cameraOff: false,
  });
  await jest.advanceTimersByTimeAsync(20);
  await joining;
  return engine;
}

/** A joined engine with media arriving for 3 s; `done` releases it and checks nothing is left. */
async function talking() {
  const world: World = { online: true, bytes: 0, sockets: [], activeChanges: [], log: [] };
  const flow = setInterval(() => {
    if (world.online) world.bytes += 1200;
  }, 50);
  const engine = await joinedEngine(world);
  await jest.advanceTimersByTimeAsync(3000);
  const done = async () => {
    clearInterval(flow);
    await engine.release();
    expect(jest.getTimerCount()).toBe(0);
  };
  return { world, done };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  // A dip the decoder rides out: nothing restarted.
  { cutMs: 1000, refreshed: [], sockets: 1, log: ['joined', 'media'] },
  // A blip: one fresh key frame, and the stuck socket replaced at once rather than after its
  // silence limit (which would fall 500 ms after the return) and a back-off.
  {
    cutMs: 4500,
    refreshed: [false, true],
    sockets: 2,
    log: ['joined', 'media', 'no media', 'media', 'reconnecting', 'connected'],
  },
])(
  'back from a $cutMs ms cut within 300 ms: refreshed $refreshed, $sockets socket(s)',
  async ({ cutMs, refreshed, sockets, log }) => {
    const { world, done } = await talking();

    world.online = false;
    await jest.advanceTimersByTimeAsync(cutMs);
    world.online = true;
    await jest.advanceTimersByTimeAsync(300);
    expect(world.activeChanges).toEqual(refreshed);
    expect(world.sockets).toHaveLength(sockets);
    expect(world.log).toEqual(log);

    // Once per return, and no socket replaced while the link is healthy.
    await jest.advanceTimersByTimeAsync(5000);
    expect(world.activeChanges).toEqual(refreshed);
    expect(world.sockets).toHaveLength(sockets);

    await done();
  },
);

test('a link that goes silent without a close counts as lost within its silence limit', async () => {
  const { world, done } = await talking();
  // Nothing comes back and nothing closes: only the missing pongs tell.
  world.online = false;
  await jest.advanceTimersByTimeAsync(7500);
  expect(world.log).toEqual(['joined', 'media', 'no media', 'reconnecting']);
  expect(world.sockets.length).toBeGreaterThan(1);
  world.online = true;
  await jest.advanceTimersByTimeAsync(300);
  expect(world.log.at(-1)).toBe('connected');
  await done();
});
