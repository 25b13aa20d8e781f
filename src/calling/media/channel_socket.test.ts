// The channel socket on its own, on fake timers: how it gets back after a lost link, and what
// each way of closing leaves it doing.
import { socketShell } from '../../test_support/fake_rtc';
import { ChannelSocket, type SocketLike } from './channel_socket';

interface Opened {
  socket: SocketLike & { readyState: number };
  sent: Record<string, unknown>[];
  at: number;
}

/** A channel whose sockets open (or, while `down`, never do) and answer a join with `joined`. */
function world() {
  const opened: Opened[] = [];
  const log: string[] = [];
  let down = false;
  const start = Date.now();
  const channel = new ChannelSocket(
    'ws://channel',
    () => {
      const sent: Record<string, unknown>[] = [];
      const socket = socketShell((text) => {
        const message = JSON.parse(text) as Record<string, unknown>;
        sent.push(message);
        if (message.type === 'join') {
          setTimeout(() => socket.onmessage?.({ data: '{"type":"joined","peers":[]}' }), 1);
        }
      });
      opened.push({ socket, sent, at: now() });
      if (!down) {
        setTimeout(() => {
          socket.readyState = 1;
          socket.onopen?.({});
        }, 1);
      }
      return socket;
    },
    {
      joined: async (_, rejoined) => void log.push(rejoined ? 'rejoined' : 'joined'),
      message: async () => {},
      linkState: (state) => log.push(state),
      tokenWanted: () => log.push('token wanted'),
      error: (error) => log.push(`error ${error.name}`),
      ended: () => log.push('ended'),
    },
  );
  const close = (event: object) => opened.at(-1)?.socket.onclose?.(event);
  const now = () => Date.now() - start;
  return { channel, opened, log, close, now, setDown: (value: boolean) => (down = value) };
}

async function joined() {
  const w = world();
  const joining = w.channel.join({ token: 'first', channel: 'c', uid: 3 });
  await jest.advanceTimersByTimeAsync(5);
  await joining;
  return w;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a lost link is tried again sooner at first, and the back-off starts over once back', async () => {
  const w = await joined();
  w.setDown(true);
  w.close({ code: 1006 });
  const cutAt = w.now();
  // Attempts that never open are given up by the open timeout before the next is scheduled.
  await jest.advanceTimersByTimeAsync(10_000);
  const attempts = w.opened.slice(1).map((each) => each.at);
  const gaps = attempts.map((at, i) => at - (i === 0 ? cutAt : attempts[i - 1] + 2000));
  expect(gaps.slice(0, 4)).toEqual([200, 500, 1000, 1000]);

  w.setDown(false);
  await jest.advanceTimersByTimeAsync(5000);
  expect(w.log).toEqual(['joined', 'reconnecting', 'connected', 'rejoined']);
  const back = w.opened.length;
  w.close({ code: 1006 });
  await jest.advanceTimersByTimeAsync(200);
  expect(w.opened).toHaveLength(back + 1);
  // Left while that socket still opens: it neither joins nor pings once open.
  w.channel.leave();
  await jest.advanceTimersByTimeAsync(5000);
  expect(w.opened.at(-1)?.sent).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  // The call is over: nothing to come back to.
  { close: { code: 4004 }, refusal: null, log: ['ended', 'error ErrConnectionLost'], left: true },
  // This party joined elsewhere: over too, and no error, as the refusal said it.
  { close: { code: 1000 }, refusal: 'replaced', log: ['ended'], left: true },
  // The token ran out: back only with a fresh one.
  { close: { code: 4003 }, refusal: null, log: ['reconnecting', 'token wanted'], left: false },
])('closed with $close.code after $refusal', async ({ close, refusal, log, left }) => {
  const w = await joined();
  if (refusal) {
    w.opened[0].socket.onmessage?.({
      data: JSON.stringify({ type: 'error', code: refusal, message: 'no' }),
    });
  }
  w.close(close);
  await jest.advanceTimersByTimeAsync(5000);
  expect(w.log.filter((entry) => !entry.startsWith('error ErrJoin'))).toEqual(['joined', ...log]);
  expect(w.opened).toHaveLength(1);
  expect(w.channel.place === null).toBe(left);
  expect(jest.getTimerCount()).toBe(0);
});

test('a fresh token handed over after a refusal rejoins at once with it', async () => {
  const w = await joined();
  w.close({ code: 4003 });
  w.channel.renew('second');
  await jest.advanceTimersByTimeAsync(205);
  expect(w.opened).toHaveLength(2);
  expect(w.opened[1].sent[0]).toMatchObject({ type: 'join', token: 'second' });
  expect(w.log.at(-2)).toBe('connected');
  // In the channel, a renewal is only told.
  w.channel.renew('third');
  expect(w.opened[1].sent.at(-1)).toEqual({ type: 'renew', token: 'third' });
  w.channel.leave();
  expect(w.opened[1].sent.at(-1)).toEqual({ type: 'leave' });
  expect(jest.getTimerCount()).toBe(0);
});
