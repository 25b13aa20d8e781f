/*
 * Checks who holds a place in a call's media channel, and what losing it means for the socket, the
 * other party and the bill. Each test calls `start` itself, because some need their own time
 * limits or socket limits, and those about a running call mostly go on through `joinedCall`.
 * Results are read from close codes, from messages to the party that stays, and from the call as
 * the HTTP API reports it.
 */
import type { BackendConfig } from '../src/config';
import { activeCall, harness, listenOnLoopback, type Harness } from './helpers';
import { mediaClients } from './media_client';

let h: Harness;
const { client, closeAll, setBase } = mediaClients();

/**
 * Must be awaited before `client()` is used, as it gives the clients their address.
 */
async function start(config: Partial<BackendConfig> = {}) {
  h = await harness(config);
  h.clock.set(Date.now());
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 1000);
  setBase(`ws://127.0.0.1:${await listenOnLoopback(h)}/api/media`);
}
afterEach(async () => {
  closeAll();
  await h.app.close();
});

/** Both parties of an active call, joined to its channel. */
async function joinedCall() {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  const parties = [];
  // The customer joins first, so a `peer-joined` about the host goes to the customer's inbox,
  // while the host has none yet. Tests that wait for the host's `peer-joined` rely on this order.
  for (const uid of ['cust', 'host1']) {
    const t = (await h.as(uid, 'POST', `/api/calls/${id}/token`)).body;
    const c = client();
    await c.open;
    c.send({ type: 'join', channel: t.channel, uid: t.uid, token: t.token });
    await c.next('joined');
    parties.push(c);
  }
  return { id, customer: parties[0], host: parties[1] };
}

test('ending a call closes both of its sockets', async () => {
  await start();
  const { id, customer, host } = await joinedCall();
  expect((await h.as('host1', 'POST', `/api/calls/${id}/end`)).body.status).toBe('ended');
  // 4004 is the close code for a call that is over; the renewal test below meets it too.
  expect(await customer.closed).toBe(4004);
  expect(await host.closed).toBe(4004);
});

test('a token of a call that ended unnoticed does not renew a place', async () => {
  await start();
  const { id, customer, host } = await joinedCall();
  // Taken while the call is still active, so the renewal fails although the token was properly
  // issued.
  const unused = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  host.ws.close();
  await customer.next('peer-left');
  // Nobody polls; the call has ended for lack of the host by the time of the renewal.
  h.clock.advance(200_000);
  customer.send({ type: 'renew', token: unused.token });
  expect((await customer.next('error')).code).toBe('invalid-token');
  expect(await customer.closed).toBe(4004);
  expect((await h.as('cust', 'GET', `/api/calls/${id}`)).body.status).toBe('ended');
});

test('a party back on a new socket takes its old place; the other keeps its own', async () => {
  await start();
  const { id, customer, host } = await joinedCall();
  const t = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
  const again = client();
  await again.open;
  again.send({ type: 'join', channel: t.channel, uid: t.uid, token: t.token });
  // The single peer is the host: the customer's old socket, about to be replaced, is not listed.
  expect((await again.next('joined')).peers).toEqual([expect.any(Number)]);
  expect(await customer.closed).toBe(4002);
  expect((await host.next('peer-joined')).uid).toBe(t.uid);
  // The replaced socket's close is not a departure.
  again.send({ type: 'signal', data: 'restart' });
  expect((await host.next('signal')).data).toBe('restart');
  // The signal was sent after the takeover, so a `peer-left` caused by it would already be in the
  // inbox.
  expect(host.inbox.map((m) => m.type)).not.toContain('peer-left');
  host.send({ type: 'leave' });
  expect(await again.next('peer-left')).toMatchObject({ reason: 'quit' });
});

test('a socket that falls silent is dropped; one that pings stays', async () => {
  await start({ mediaSilenceSeconds: 0.4 });
  const { customer, host } = await joinedCall();
  // A ping every 0.1 s keeps well inside the 0.4 s limit, while the host sends nothing after its
  // join.
  const pinging = setInterval(() => customer.send({ type: 'ping' }), 100);
  try {
    expect(await customer.next('pong')).toEqual({ type: 'pong' });
    expect(await customer.next('peer-left')).toMatchObject({ reason: 'dropped' });
    // 1006 is what a client reports when the connection is cut without a close frame.
    expect(await host.closed).toBe(1006);
    expect(customer.ws.readyState).toBe(customer.ws.OPEN);
  } finally {
    clearInterval(pinging);
  }
});

test('a socket that does not join in time is closed', async () => {
  await start({ mediaJoinTimeoutSeconds: 0.2 });
  const idle = client();
  await idle.open;
  expect((await idle.next('error')).code).toBe('not-joined');
  expect(await idle.closed).toBe(4008);
});

test('one address holds only so many sockets; a closed one frees its place', async () => {
  await start({ mediaSocketsPerAddress: 2 });
  const [a, b, c] = [client(), client(), client()];
  await Promise.all([a.open, b.open]);
  expect(await c.closed).toBe(1008);
  a.ws.close();
  await a.closed;
  // The server sees the close a moment after the client.
  await new Promise((r) => setTimeout(r, 50));
  const d = client();
  await d.open;
  // A `leave` without a join is answered with an error, which proves that the server accepted this
  // socket and reads from it.
  d.send({ type: 'leave' });
  expect((await d.next('error')).code).toBe('not-joined');
});

describe('the end reason names who actually left', () => {
  // Whoever asks for the end is blamed only if both parties are still there. In the first row the
  // host ends the call, yet the reason is `customer_left`, because the customer's socket had
  // closed before.
  test.each<[string, 'customer' | 'host' | null, string, string]>([
    ['the customer’s app closes and the host ends', 'customer', 'host1', 'customer_left'],
    ['the host’s app closes and the customer ends', 'host', 'cust', 'host_left'],
    ['both are there and the host ends', null, 'host1', 'host_ended'],
    ['both are there and the customer ends', null, 'cust', 'customer_ended'],
  ])('%s', async (_label, closes, ender, reason) => {
    await start();
    const { id, customer, host } = await joinedCall();
    if (closes) {
      const [gone, stays] = closes === 'customer' ? [customer, host] : [host, customer];
      gone.ws.close();
      // Waits until the server has noticed the close; otherwise the end could be handled while
      // both still count as present.
      await stays.next('peer-left');
    }
    expect((await h.as(ender, 'POST', `/api/calls/${id}/end`)).body).toMatchObject({
      status: 'ended',
      end_reason: reason,
    });
  });

  // With no media sockets, polls are the only sign of life: 20 s of silence counts as having left,
  // 2 s does not.
  test.each<[string, number, string]>([
    ['without media, the customer’s polls stopped', 20_000, 'customer_left'],
    ['without media, the customer polled a moment ago', 2_000, 'host_ended'],
  ])('%s', async (_label, silence, reason) => {
    await start();
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    h.clock.advance(silence);
    expect((await h.as('host1', 'POST', `/api/calls/${id}/end`)).body.end_reason).toBe(reason);
  });
});

test('a party whose media socket closed is not billed while it only polls', async () => {
  await start();
  const { id, customer, host } = await joinedCall();
  customer.ws.close();
  await host.next('peer-left');
  // Both parties poll once a second for 20 s. That keeps the call active, but `elapsed_seconds`
  // stays at 0, because polling does not make up for a media socket that was open and has closed.
  for (let t = 0; t < 20; t++) {
    h.clock.advance(1000);
    await h.as('cust', 'GET', `/api/calls/${id}`);
    await h.as('host1', 'GET', `/api/calls/${id}`);
  }
  expect((await h.as('host1', 'GET', `/api/calls/${id}`)).body).toMatchObject({
    status: 'active',
    elapsed_seconds: 0,
  });
});
