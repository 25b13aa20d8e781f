/*
 * Runs the media WebSocket against a backend listening on a loopback port. The usual course is to
 * start a call, fetch a token for each party over HTTP, join both sockets to the channel and then
 * exchange messages. Each reply is awaited by type before the step that depends on it. Call time
 * comes from the harness clock, which the tests move by hand, while the sockets themselves work in
 * real time.
 */
import { activeCall, harness, listenOnLoopback, type Harness } from './helpers';
import { mediaClients } from './media_client';

let h: Harness;
const { client, closeAll, setBase } = mediaClients();

beforeEach(async () => {
  // The warning is due 3 - 2 = 1 s after a token is issued, short enough for a test to wait for
  // it.
  h = await harness({ tokenTtlSeconds: 3, tokenExpiryWarningSeconds: 2 });
  h.clock.set(Date.now());
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 1000);
  // The port is known only once the app listens, so the base must be set before a test calls
  // `client()`.
  setBase(`ws://127.0.0.1:${await listenOnLoopback(h)}/api/media`);
});
afterEach(async () => {
  closeAll();
  await h.app.close();
});

test('two parties join, relay signalling, learn of leaving, and an unknown token is refused', async () => {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  const tc = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  const th = (await h.as('host1', 'POST', `/api/calls/${id}/token`)).body;

  const bad = client();
  await bad.open;
  // The customer's token comes with the host's uid: a token is good only for the uid it was issued
  // to.
  bad.send({ type: 'join', channel: tc.channel, uid: th.uid, token: tc.token });
  expect((await bad.next('error')).code).toBe('invalid-token');

  const a = client();
  const b = client();
  await Promise.all([a.open, b.open]);
  a.send({ type: 'join', channel: tc.channel, uid: tc.uid, token: tc.token });
  expect(await a.next('joined')).toMatchObject({ uid: tc.uid, peers: [] });
  b.send({ type: 'join', channel: th.channel, uid: th.uid, token: th.token });
  // The later party finds the earlier one in `peers`, and the earlier one is told by
  // `peer-joined`.
  expect((await b.next('joined')).peers).toEqual([tc.uid]);
  expect(await a.next('peer-joined')).toEqual({ type: 'peer-joined', uid: th.uid });

  a.send({ type: 'signal', data: { sdp: 'offer' } });
  expect(await b.next('signal')).toEqual({ type: 'signal', from: tc.uid, data: { sdp: 'offer' } });

  // The token (3 s) warns 2 s before expiry; a fresh token renews the place.
  expect(await a.next('token-expiring')).toMatchObject({ type: 'token-expiring' });
  const fresh = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  a.send({ type: 'renew', token: fresh.token });
  expect(await a.next('renewed')).toMatchObject({ type: 'renewed' });

  b.send({ type: 'leave' });
  expect(await a.next('peer-left')).toEqual({ type: 'peer-left', uid: th.uid, reason: 'quit' });
});

test('media sockets that ping keep a call connected and billed without polls', async () => {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  const tc = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  const th = (await h.as('host1', 'POST', `/api/calls/${id}/token`)).body;
  const a = client();
  const b = client();
  await Promise.all([a.open, b.open]);
  a.send({ type: 'join', channel: tc.channel, uid: tc.uid, token: tc.token });
  await a.next('joined');
  b.send({ type: 'join', channel: th.channel, uid: th.uid, token: th.token });
  await b.next('joined');
  /** The sockets ping every 2 s of the test clock; nobody polls. */
  const pingFor = async (seconds: number, sockets: (typeof a)[]) => {
    for (let t = 0; t < seconds; t += 2) {
      h.clock.advance(2000);
      for (const s of sockets) s.send({ type: 'ping' });
      // Waiting for the pongs makes sure the server has handled these pings before the clock moves
      // on.
      for (const s of sockets) await s.next('pong');
    }
  };

  await pingFor(100, [a, b]);
  expect((await h.as('cust', 'GET', `/api/calls/${id}`)).body).toMatchObject({
    status: 'active',
    elapsed_seconds: 100,
  });

  b.ws.close();
  await a.next('peer-left');
  await pingFor(100, [a]);
  // 200 s have passed since the start, but the 100 s with only one party present are not billed.
  expect((await h.as('cust', 'GET', `/api/calls/${id}`)).body).toMatchObject({
    status: 'ended',
    end_reason: 'connection_lost',
    elapsed_seconds: 100,
  });
});
