// The local engine's tracks on fake WebRTC pieces, on fake timers: what goes out at the join,
// the camera turned off and on, and the connections let go.
import type { MediaEngineEvents } from '../../platform/media_engine';
import { socketShell } from '../../test_support/fake_rtc';
import { LocalMediaEngine } from './local_media_engine';
import type { RtcLike } from './local_rtc';

const OTHER = 7;

/**
 * Only the parts of a track these tests need. `readyState` has to change on `stop`, because
 * CameraCapture opens a new camera only when it finds the old track 'ended'.
 */
interface FakeTrack {
  kind: string;
  id: string;
  readyState: MediaStreamTrackState;
  stop(): void;
}

/** One engine with the other party already in the channel; `log` holds what it did, in order. */
async function joinedEngine(choices: { muted: boolean; cameraOff: boolean }) {
  const log: string[] = [];
  const connections: { closed: boolean }[] = [];
  // Numbers each capture, so the log can tell the first camera, 'camera 1', from the one opened
  // after it, 'camera 2'.
  let cameras = 0;
  const track = (kind: string): FakeTrack => {
    const made: FakeTrack = {
      kind,
      id: kind === 'video' ? `camera ${++cameras}` : 'microphone',
      readyState: 'live',
      stop() {
        made.readyState = 'ended';
        log.push(`stop ${made.id}`);
      },
    };
    return made;
  };
  // `getTracks` hands out a copy, but `addTrack` pushes to the shared array, so a track added
  // later shows in the next read. CameraCapture relies on that when it moves the microphone into
  // the reopened camera's stream.
  const stream = (tracks: FakeTrack[]) =>
    ({
      getTracks: () => [...tracks],
      getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
      getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
      addTrack: (added: FakeTrack) => tracks.push(added),
    }) as unknown as MediaStream;
  const rtc: RtcLike = {
    getUserMedia: async ({ audio, video }) => {
      // Logged when asked for, before any wait, so 'open video' stands ahead of whatever happens
      // while the camera opens.
      log.push(`open${audio ? ' audio' : ''}${video ? ' video' : ''}`);
      // A camera opened again takes a moment, as a device does.
      if (!audio) await new Promise((resolve) => setTimeout(resolve, 10));
      // Tracks are made only after the wait, so a camera gets its number when it has opened, not
      // when it was asked for.
      return stream([...(audio ? [track('audio')] : []), ...(video ? [track('video')] : [])]);
    },
    createPeerConnection: () => {
      const connection = {
        closed: false,
        signalingState: 'stable',
        addTrack: (added: FakeTrack) => {
          log.push(`add ${added.id}`);
          return {
            track: added,
            // Null is how a sender is emptied while it stays in the connection; it logs as 'send
            // nothing'.
            replaceTrack: async (next: FakeTrack | null) => {
              log.push(`send ${next?.id ?? 'nothing'}`);
            },
          };
        },
        createOffer: async () => {
          log.push('offer');
          return { type: 'offer', sdp: 'offer' };
        },
        setLocalDescription: async () => {},
        close: () => (connection.closed = true),
      };
      connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
  };
  const socket = socketShell((text) => {
    const message = JSON.parse(text) as { type: string; data?: { kind: string; on?: boolean } };
    // `deliver` is declared further down, which works because this callback runs only once the
    // socket has opened. Naming OTHER as already present is what makes the engine build a
    // connection and offer.
    if (message.type === 'join') deliver({ type: 'joined', peers: [OTHER] });
    // Other signals pass unlogged; an offer is already logged where the connection creates it.
    if (message.data?.kind === 'camera') log.push(`tell ${message.data.on ? 'on' : 'off'}`);
  });
  // The delay lets the engine finish sending before the answer comes, so a test has to advance the
  // timers after each `deliver`.
  const deliver = (message: object) =>
    setTimeout(() => socket.onmessage?.({ data: JSON.stringify(message) }), 1);
  const engine = new LocalMediaEngine({
    callApiBaseUrl: 'http://127.0.0.1:1',
    socket: () => socket,
    rtc,
  });
  const heard: string[] = [];
  const events: MediaEngineEvents = {
    onJoinChannelSuccess: () => {},
    onUserJoined: () => {},
    onUserOffline: () => {},
    onError: (error) => heard.push(`error ${error.message}`),
    onTokenPrivilegeWillExpire: () => {},
    onConnectionStateChanged: () => {},
    onRemoteMediaChanged: () => {},
    onRemoteCameraChanged: (uid, on) => heard.push(`camera ${uid} ${on}`),
  };
  // The clock stands still until the join is under way, so none of these awaits may depend on a
  // timer. The fake's `getUserMedia` keeps to that by waiting only when no audio is asked for.
  await engine.initialize('app');
  await engine.enableAudio();
  await engine.enableVideo();
  await engine.startPreview();
  engine.registerEventHandler(events);
  // Not awaited yet: the join settles only once the socket opens, which the timer below brings
  // about.
  const joining = engine.joinChannel('token', 'channel', 3, { video: true, ...choices });
  setTimeout(() => {
    // Set before `onopen`, since the channel socket drops messages sent while the state is not 1.
    socket.readyState = 1;
    socket.onopen?.({});
  }, 1);
  // The socket opens at 1 ms and the 'joined' answer arrives at 2 ms, so 5 ms covers both and
  // stays well short of the first ping at 2000 ms.
  await jest.advanceTimersByTimeAsync(5);
  await joining;
  return { engine, log, heard, connections, deliver };
}

/** The ids of a stream's tracks that still capture. */
const live = (stream: MediaStream | null) =>
  (stream?.getTracks() ?? [])
    .filter((t) => t.readyState === 'live')
    .map((t) => (t as unknown as FakeTrack).id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In both cases the unwanted track is added first and its sender emptied after, all before
// 'offer', so the offer still covers audio and video. A muted microphone is not stopped, unlike a
// camera that is off.
test.each([
  // The sender lets go of a muted track before the first offer: not one packet goes out.
  {
    choices: { muted: true, cameraOff: false },
    log: ['open audio video', 'tell on', 'add microphone', 'send nothing', 'add camera 1', 'offer'],
  },
  // Camera off: its capture stops at once, and the stopped track still gets its sender.
  {
    choices: { muted: false, cameraOff: true },
    log: [
      'open audio video',
      'stop camera 1',
      'tell off',
      'add microphone',
      'add camera 1',
      'send nothing',
      'offer',
    ],
  },
])('chosen before the join, $choices: nothing goes out against it', async ({ choices, log }) => {
  const party = await joinedEngine(choices);
  expect(party.log).toEqual(log);
  await party.engine.release();
  // A ping interval or open timeout that outlived the release would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});

test('camera off stops its capture; on opens a new camera, and the other party hears both', async () => {
  const { engine, log } = await joinedEngine({ muted: false, cameraOff: false });
  log.length = 0;
  await engine.muteLocalVideoStream(true);
  // The sender is emptied before the track stops, and the other party is told ahead of both.
  expect(log).toEqual(['tell off', 'send nothing', 'stop camera 1']);
  expect(live(engine.local)).toEqual(['microphone']);

  log.length = 0;
  const before = engine.local;
  // Awaiting this at once would hang, as the fake camera needs 10 ms of advanced time to open.
  const turningOn = engine.muteLocalVideoStream(false);
  await jest.advanceTimersByTimeAsync(10);
  await turningOn;
  // Told once the new picture goes out, never while the old one would show frozen.
  expect(log).toEqual(['open video', 'send camera 2', 'tell on']);
  expect(engine.local).not.toBe(before);
  // The camera leads because the fresh stream starts with it and the microphone is moved in
  // afterwards.
  expect(live(engine.local)).toEqual(['camera 2', 'microphone']);

  // Off again while the camera opens: the camera just opened is stopped as well.
  log.length = 0;
  await engine.muteLocalVideoStream(true);
  // This camera would be ready at 10 ms, and the choice changes back at 5 ms. When camera 3 opens,
  // CameraCapture finds it no longer wanted and stops it without putting it in the stream.
  void engine.muteLocalVideoStream(false);
  await jest.advanceTimersByTimeAsync(5);
  const turningOff = engine.muteLocalVideoStream(true);
  await jest.advanceTimersByTimeAsync(5);
  await turningOff;
  expect(live(engine.local)).toEqual(['microphone']);
  expect(log).toContain('stop camera 3');

  await engine.release();
  expect(live(engine.local)).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

test('the other party’s camera state reaches the screen, not its connection', async () => {
  const { engine, heard, deliver } = await joinedEngine({ muted: false, cameraOff: false });
  deliver({ type: 'signal', from: OTHER, data: { kind: 'camera', on: false } });
  deliver({ type: 'signal', from: OTHER, data: { kind: 'camera', on: true } });
  await jest.advanceTimersByTimeAsync(5);
  // Errors land in `heard` too, so the exact match also shows that neither signal raised one.
  expect(heard).toEqual([`camera ${OTHER} false`, `camera ${OTHER} true`]);
  await engine.release();
});

// The first two cases act on the engine itself; the other two come as a 'peer-left' message whose
// reason alone decides whether the connection is kept.
test.each([
  { how: 'this side leaves', closed: true, act: (e: LocalMediaEngine) => e.leaveChannel() },
  { how: 'the engine is released', closed: true, act: (e: LocalMediaEngine) => e.release() },
  { how: 'the other party quits', closed: true, peerLeft: 'quit' },
  // A dropped party may come back on the connection it kept.
  { how: 'the other party drops', closed: false, peerLeft: 'dropped' },
])('$how: its connection closed $closed', async ({ act, peerLeft, closed }) => {
  const { engine, connections, deliver } = await joinedEngine({ muted: false, cameraOff: false });
  expect(connections.map((c) => c.closed)).toEqual([false]);
  if (act) await act(engine);
  if (peerLeft) deliver({ type: 'peer-left', uid: OTHER, reason: peerLeft });
  await jest.advanceTimersByTimeAsync(5);
  expect(connections.map((c) => c.closed)).toEqual([closed]);
  // In one case the engine is already released, so a second `release` must do no harm.
  await engine.release();
  expect(jest.getTimerCount()).toBe(0);
});
