// The local engine against the real preview backend's media channel, in Node: the channel,
// its events, renewal and the signalling relay. The media itself is the browser test's.
import WebSocket from 'ws';

import { activeCall, harness, listenOnLoopback, type Harness } from '../../../backend/test/helpers';
import type { MediaEngineEvents } from '../../platform/media_engine';
import { microphoneOnly, signallingState } from '../../test_support/fake_rtc';
import { mediaChannelUrl, type SocketLike } from './channel_socket';
import { LocalMediaEngine } from './local_media_engine';
import type { RtcLike } from './local_rtc';

/**
 * Both are replaced before each test, so code that uses them must run inside a test: engine()
 * reads baseUrl at the moment it builds an engine, and twoJoined() takes its tokens from the
 * current h. The engines list outlives a single test and is emptied by afterEach.
 */
let h: Harness;
let baseUrl: string;
const engines: LocalMediaEngine[] = [];

beforeEach(async () => {
  // Token times are this short because the renewal test waits in real time for the expiry warning,
  // and must see it within its 20-second limit.
  h = await harness({ tokenTtlSeconds: 3, tokenExpiryWarningSeconds: 2 });
  h.clock.set(Date.now());
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 1000);
  baseUrl = `http://127.0.0.1:${await listenOnLoopback(h)}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so the next test starts with none.
  // They are released while the backend is still up; only then is the app closed.
  await Promise.all(engines.splice(0).map((engine) => engine.release()));
  await h.app.close();
});

/** A peer connection that only speaks signalling: its offers and answers name their maker. */
function signallingRtc(name: string, seen: unknown[]): RtcLike {
  return {
    getUserMedia: microphoneOnly,
    createPeerConnection() {
      const state = signallingState();
      // Taken out before Object.assign overwrites both names on this same object. Calling
      // state.setLocalDescription inside the wrapper would call the wrapper itself, without end.
      const { setLocalDescription, setRemoteDescription } = state;
      const connection = Object.assign(state, {
        onicecandidate: null as ((event: { candidate: unknown }) => void) | null,
        ontrack: null,
        addTrack: () => ({ replaceTrack: async () => {} }),
        createOffer: async () => ({ type: 'offer' as const, sdp: `offer from ${name}` }),
        createAnswer: async () => ({ type: 'answer' as const, sdp: `answer from ${name}` }),
        async setLocalDescription(description: { type: RTCSdpType; sdp?: string }) {
          await setLocalDescription(description);
          // One candidate is reported as soon as a local description is set, so both the offering
          // and the answering side send one. It has a toJSON method, as a browser's candidate
          // does.
          connection.onicecandidate?.({
            candidate: { toJSON: () => ({ candidate: `ice of ${name}` }) },
          });
        },
        async setRemoteDescription(description: { type: RTCSdpType; sdp?: string }) {
          await setRemoteDescription(description);
          // Recorded only once the signalling state has accepted the description; one that is
          // rejected never shows up in seen. Candidates go into the same array, so the tests tell
          // entries apart by their shape.
          seen.push(description);
        },
        async addIceCandidate(candidate: unknown) {
          seen.push(candidate);
        },
        close() {},
      });
      return connection as unknown as RTCPeerConnection;
    },
  };
}

/** An engine on the backend with a log of its events and a way to wait for one. */
function engine(name: string) {
  const seen: unknown[] = [];
  const log: string[] = [];
  const waiters: (() => void)[] = [];
  // One entry per connection attempt, oldest first: index 0 is the first link, and a length of 2
  // means one reconnect.
  const sockets: WebSocket[] = [];
  const made = new LocalMediaEngine({
    callApiBaseUrl: baseUrl,
    socket: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as SocketLike;
    },
    rtc: signallingRtc(name, seen),
  });
  engines.push(made);
  const record = (entry: string) => {
    // The entry is logged before the waiters wake, so a woken loop finds it. Each wake empties the
    // list; a waiter whose entry has not come yet adds itself again.
    log.push(entry);
    waiters.splice(0).forEach((wake) => wake());
  };
  const events: MediaEngineEvents = {
    onJoinChannelSuccess: () => record('joined'),
    onUserJoined: (uid) => record(`user-joined ${uid}`),
    onUserOffline: (uid, reason) => record(`user-offline ${uid} ${reason}`),
    onError: (error) => record(`error ${error.name}: ${error.message}`),
    onTokenPrivilegeWillExpire: () => record('token-will-expire'),
    onConnectionStateChanged: (state) => record(state),
    onRemoteMediaChanged: (uid, flowing) => record(`media ${uid} ${flowing}`),
    onRemoteCameraChanged: (uid, on) => record(`camera ${uid} ${on}`),
  };
  const until = async (entry: string) => {
    // Searches the whole log, so an entry that came earlier ends the wait at once. There is no
    // timeout here: an event that never comes fails through the test's own limit.
    while (!log.includes(entry)) await new Promise<void>((wake) => waiters.push(wake));
  };
  const join = async (token: Record<string, any>) => {
    // Has to come first, since the engine's other set-up calls throw until it is initialised. The
    // handler is registered before the join so that no event of the join is missed.
    await made.initialize('app');
    await made.enableAudio();
    await made.disableVideo();
    made.registerEventHandler(events);
    await made.joinChannel(token.token, token.channel, token.uid, {
      video: false,
      muted: false,
      cameraOff: false,
    });
  };
  return { engine: made, log, seen, until, join, sockets };
}

/** An active call with both parties' engines in its channel, each seeing the other. */
async function twoJoined() {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  const customerToken = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  const hostToken = (await h.as('host1', 'POST', `/api/calls/${id}/token`)).body;
  const customer = engine('customer');
  const host = engine('host');
  // The customer is fully in before the host starts. The host's join reply then lists the
  // customer, which makes the host the one that offers; the customer learns of the host from a
  // separate message.
  await customer.join(customerToken);
  await customer.until('joined');
  await host.join(hostToken);
  await host.until('joined');
  await customer.until(`user-joined ${hostToken.uid}`);
  await host.until(`user-joined ${customerToken.uid}`);
  return { id, customer, host, customerToken, hostToken };
}

test('two engines join one channel, see each other, signal, renew and leave', async () => {
  const { id, customer, host, hostToken } = await twoJoined();

  // The newcomer offers; the offer, the answer and the candidates pass through the channel.
  await customer.until('token-will-expire');
  expect(customer.seen).toContainEqual({ type: 'offer', sdp: 'offer from host' });
  expect(host.seen).toContainEqual({ type: 'answer', sdp: 'answer from customer' });
  expect(host.seen).toContainEqual({ candidate: 'ice of customer' });
  expect(customer.seen).toContainEqual({ candidate: 'ice of host' });

  const fresh = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  await customer.engine.renewToken(fresh.token);
  await host.engine.leaveChannel();
  await customer.until(`user-offline ${hostToken.uid} quit`);
  // Renewed in time: no expiry closes the customer's place when the first token runs out.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(customer.log.filter((entry) => entry.startsWith('error'))).toEqual([]);
}, 20_000);

test('a lost link rejoins with the same token and restarts the connection it kept', async () => {
  const { customer, host, hostToken } = await twoJoined();

  // Drops the socket without a closing handshake, unlike leaveChannel, which the other side sees
  // as a quit.
  host.sockets[0].terminate();
  await host.until('reconnecting');
  await host.until('connected');
  // Back in its old place: one membership, the customer's connection kept and restarted.
  expect(host.sockets).toHaveLength(2);
  expect(h.app.quorvel.media.isPresent(hostToken.channel, hostToken.uid)).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(customer.seen).toContainEqual({ type: 'offer', sdp: 'offer from host' });
  // Both offers carry the same text, so only their count tells the restart from the first offer.
  expect(customer.seen.filter((entry: any) => entry?.type === 'offer')).toHaveLength(2);
  expect(host.log.filter((entry) => entry === 'joined')).toHaveLength(1);
  // The customer heard of the host's lost link, not of a departure.
  expect(customer.log.filter((entry) => entry.startsWith('user-offline'))).toEqual([
    `user-offline ${hostToken.uid} dropped`,
  ]);
}, 20_000);

test('a token the channel refuses is reported as the engine error', async () => {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  const token = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  const customer = engine('customer');
  // Only the token is spoiled; channel and uid stay valid. The join call itself resolves, and the
  // refusal arrives through onError.
  await customer.join({ ...token, token: 'not-a-token' });
  await customer.until('error ErrInvalidToken: This token does not admit you to that channel.');
  expect(customer.log).not.toContain('joined');
  // The refusal is reported once, not again as a lost connection when the socket closes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Compares the complete log, so a connection state change or a second error would fail here too.
  expect(customer.log).toEqual([
    'error ErrInvalidToken: This token does not admit you to that channel.',
  ]);
});

// The second base ends in a slash, which must not be doubled in the path; http maps to ws and
// https to wss.
test.each([
  ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/media'],
  ['https://api.example.com/', 'wss://api.example.com/api/media'],
])('the channel of %s is %s', (base, url) => {
  expect(mediaChannelUrl(base)).toBe(url);
});
