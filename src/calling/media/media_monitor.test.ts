// The media monitor on its own, on fake timers: what a party's media doing nothing for a while,
// and then coming back, makes it say and do.
import { MediaMonitor } from './media_monitor';
import type { MediaPeer } from './media_peer';

/** One party whose bytes grow while `sending`; `log` holds what the monitor did, in order. */
function watched(cameraOff = false) {
  const log: string[] = [];
  let bytes = 0;
  let sending = true;
  const flow = setInterval(() => {
    if (sending) bytes += 1000;
  }, 50);
  let active = true;
  const video = {
    track: {},
    getParameters: () => ({ encodings: [{ active }] }),
    setParameters: async (parameters: { encodings: { active: boolean }[] }) => {
      active = parameters.encodings[0].active;
      log.push(active ? 'encoding on' : 'encoding off');
    },
  };
  const peer = {
    uid: 7,
    closed: false,
    video,
    connection: {
      getStats: async () => new Map([['t', { type: 'transport', bytesReceived: bytes }]]),
    },
  } as unknown as MediaPeer;
  const monitor = new MediaMonitor({
    peers: () => [peer],
    mediaChanged: (_, flowing) => log.push(flowing ? 'media' : 'no media'),
    cameraOff: () => cameraOff,
    networkBack: () => log.push('network back'),
  });
  monitor.start();
  const stop = () => {
    monitor.stop();
    clearInterval(flow);
    expect(jest.getTimerCount()).toBe(0);
  };
  return { log, stop, setSending: (value: boolean) => (sending = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  // The decoder rides out a short dip: nothing said, nothing done.
  { gapMs: 1500, cameraOff: false, after: [] },
  // A gap past the key-frame limit but short of a stall: the channel and the picture are nudged.
  { gapMs: 2500, cameraOff: false, after: ['encoding off', 'network back', 'encoding on'] },
  // A stall is told, and its end; with the camera off there is no picture to refresh.
  { gapMs: 4000, cameraOff: true, after: ['no media', 'media', 'network back'] },
])('media back after $gapMs ms (camera off: $cameraOff)', async ({ gapMs, cameraOff, after }) => {
  const w = watched(cameraOff);
  await jest.advanceTimersByTimeAsync(2000);
  expect(w.log).toEqual(['media']);
  w.setSending(false);
  await jest.advanceTimersByTimeAsync(gapMs);
  w.setSending(true);
  // The return is looked for often while the party is quiet.
  await jest.advanceTimersByTimeAsync(250);
  expect(w.log).toEqual(['media', ...after]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(w.log).toEqual(['media', ...after]);
  w.stop();
});
