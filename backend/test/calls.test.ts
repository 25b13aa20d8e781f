/*
 * Drives calls from ringing to their final status and checks who may act on them, what they cost
 * and how they are rated. Requests go through the harness as a named user, and time passes when a
 * test advances its clock, so timeouts and charges show up on the next request. Within a call the
 * order is fixed: the host accepts, both sides report active, and from then on minutes are
 * charged. Each test gets a new harness with one online host and 100 coins for the customer.
 */
import { activeCall, harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  // No rate is given, so the harness default applies; the tests below see it as 20 coins a minute,
  // which makes 100 coins last five minutes.
  h.addHost('hp1', 'host1');
  h.setCoins('cust', 100);
});
afterEach(() => h.app.close());

const get = (uid: string, id: string) => h.as(uid, 'GET', `/api/calls/${id}`);

describe('call lifecycle', () => {
  test('rings, is answered by the host, connects once both report, and hands out distinct media uids', async () => {
    const created = await h.as('cust', 'POST', '/api/calls', {
      host_profile_id: 'hp1',
      kind: 'audio',
    });
    expect(created.status).toBe(200);
    const id = created.body.call_id;
    expect((await get('cust', id)).body).toMatchObject({ status: 'ringing', was_connected: false });
    expect((await h.as('host1', 'GET', '/api/calls/incoming')).body.calls).toEqual([
      expect.objectContaining({ id, customer_name: 'cust', kind: 'audio', coin_cost: 20 }),
    ]);
    // Media tokens are refused while the call still rings; the host has to accept first.
    expect((await h.as('cust', 'POST', `/api/calls/${id}/token`)).status).toBe(409);

    expect((await h.as('host1', 'POST', `/api/calls/${id}/accept`)).body.status).toBe('accepted');
    const tCustomer = (await h.as('cust', 'POST', `/api/calls/${id}/token`)).body;
    const tHost = (await h.as('host1', 'POST', `/api/calls/${id}/token`)).body;
    // Both parties must land in the same channel but under different media uids and with different
    // tokens, or they could not be told apart there.
    expect(tCustomer).toMatchObject({
      app_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      channel: tHost.channel,
    });
    expect(typeof tCustomer.uid).toBe('number');
    expect(tCustomer.uid).not.toBe(tHost.uid);
    expect(tCustomer.token).not.toBe(tHost.token);

    await h.as('cust', 'POST', `/api/calls/${id}/active`);
    // One side reporting active is not enough. The call stays accepted until the second report
    // arrives, and that is what connects it.
    expect((await get('cust', id)).body.status).toBe('accepted');
    await h.as('host1', 'POST', `/api/calls/${id}/active`);
    expect((await get('host1', id)).body).toMatchObject({
      status: 'active',
      was_connected: true,
      coins_per_minute: 20,
    });
    // Once answered, the call no longer shows up as incoming.
    expect((await h.as('host1', 'GET', '/api/calls/incoming')).body.calls).toEqual([]);
  });

  test('a ringing call nobody answers is missed after 45 seconds', async () => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'video' }))
      .body.call_id;
    // The two steps probe the edge of the timeout: at 44 seconds the call still rings, and at
    // exactly 45 it is missed.
    h.clock.advance(44_000);
    expect((await get('cust', id)).body.status).toBe('ringing');
    h.clock.advance(1_000);
    expect((await get('cust', id)).body.status).toBe('missed');
    // A late accept must not revive a call that has already timed out.
    expect((await h.as('host1', 'POST', `/api/calls/${id}/accept`)).status).toBe(409);
  });

  test('a declined call cannot be accepted afterwards', async () => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
      .body.call_id;
    expect((await h.as('host1', 'POST', `/api/calls/${id}/decline`)).body.status).toBe('declined');
    expect((await h.as('host1', 'POST', `/api/calls/${id}/accept`)).status).toBe(409);
  });
});

describe('every way a call ends reports a final status, connected only once both joined', () => {
  // One action of a scenario, given the call id once the call exists. The helpers below return
  // steps instead of acting at once, because the table is built before beforeEach has set up the
  // harness.
  type Step = (id: string) => Promise<unknown> | void;
  const by =
    (uid: string, action: string): Step =>
    (id) =>
      h.as(uid, 'POST', `/api/calls/${id}/${action}`);
  const wait =
    (seconds: number): Step =>
    () =>
      h.clock.advance(seconds * 1000);
  const poll =
    (uid: string): Step =>
    (id) =>
      h.as(uid, 'GET', `/api/calls/${id}`);
  /** Both phones poll every 2 s. */
  const talk =
    (seconds: number): Step =>
    async (id) => {
      // Polling for both sides keeps the call from ending through silence, so a case that talks
      // can reach a different ending.
      for (let t = 0; t < seconds; t += 2) {
        h.clock.advance(2000);
        await poll('cust')(id);
        await poll('host1')(id);
      }
    };
  // These three steps in this order take a ringing call to active, and the cases that need a
  // connected call spread them in.
  const joined = [by('host1', 'accept'), by('cust', 'active'), by('host1', 'active')];

  // Each case lists its steps, then the expected status, end reason and whether the call ever
  // connected. In the coins case the balance is cut to 20 before connecting: the first minute
  // takes it to 0, and at 60 seconds the next one cannot be paid. The last two cases differ by a
  // single customer poll. With it the host's hang-up counts as host_ended; without it the customer
  // has been silent for 30 seconds and the reason is customer_left.
  test.each<[string, Step[], string, string, boolean]>([
    ['nobody answers', [wait(45)], 'missed', 'unanswered', false],
    ['the host declines', [by('host1', 'decline')], 'declined', 'declined', false],
    ['the host ends it while ringing', [by('host1', 'end')], 'declined', 'declined', false],
    ['the customer hangs up while ringing', [by('cust', 'end')], 'ended', 'customer_ended', false],
    [
      'it is accepted but never connects',
      [by('host1', 'accept'), wait(90)],
      'failed',
      'not_connected',
      false,
    ],
    [
      'only one side joined',
      [by('host1', 'accept'), by('cust', 'active'), by('cust', 'end')],
      'ended',
      'customer_ended',
      false,
    ],
    [
      'the coins run out',
      [() => h.setCoins('cust', 20), ...joined, talk(60)],
      'ended',
      'balance',
      true,
    ],
    ['both phones go silent', [...joined, wait(90)], 'ended', 'connection_lost', true],
    [
      'the host hangs up',
      [...joined, wait(30), poll('cust'), by('host1', 'end')],
      'ended',
      'host_ended',
      true,
    ],
    [
      'the host hangs up after the customer’s app went away',
      [...joined, wait(30), by('host1', 'end')],
      'ended',
      'customer_left',
      true,
    ],
  ])('%s', async (_label, steps, status, reason, connected) => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
      .body.call_id;
    // Steps run strictly one after another, since each relies on the state left by the one before.
    for (const step of steps) await step(id);
    // Both parties have to read the same outcome, whichever of them ended the call.
    for (const uid of ['cust', 'host1']) {
      expect((await get(uid, id)).body).toMatchObject({
        status,
        end_reason: reason,
        was_connected: connected,
      });
    }
  });
});

describe('authorization', () => {
  // Accepting and declining belong to the host, so even the customer of the call is refused. The
  // other rows use someone who is no party to it.
  test.each([
    ['the customer accepts', 'cust', 'accept', 403],
    ['the customer declines', 'cust', 'decline', 403],
    ['a stranger ends', 'stranger', 'end', 403],
    ['a stranger asks for a token', 'stranger', 'token', 403],
    ['a stranger reports active', 'stranger', 'active', 403],
  ])('%s: %i', async (_label, uid, action, status) => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
      .body.call_id;
    const res = await h.as(uid, 'POST', `/api/calls/${id}/${action}`);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  test('a stranger cannot read a call; an unknown id is 404', async () => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
      .body.call_id;
    // A call that exists but belongs to others gives 403, while an id that matches nothing gives
    // 404.
    expect((await get('stranger', id)).status).toBe(403);
    expect((await get('cust', 'call_nope')).status).toBe(404);
  });

  test.each([
    ['no header', {}],
    ['a token the verifier refuses', { authorization: 'Bearer forged' }],
    ['a non-bearer scheme', { authorization: 'Basic abc' }],
  ])('401 with a message for %s', async (_label, headers) => {
    // Uses inject directly because the cases need missing or malformed authorization headers.
    const res = await h.app.inject({ method: 'GET', url: '/api/wallet', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('the user id comes from the token, not from the body', async () => {
    // The body names a customer who has 100 coins. If it were believed, the call would be created;
    // the 402 shows that the caller's own empty wallet was checked.
    const res = await h.as('stranger', 'POST', '/api/calls', {
      host_profile_id: 'hp1',
      kind: 'audio',
      customer_uid: 'cust',
    });
    expect(res.status).toBe(402);
  });
});

describe('call creation refusals', () => {
  // The first two bodies fail validation and the message names the field at fault. The third is
  // well formed but points to no host.
  test.each([
    [{ host_profile_id: 'hp1', kind: 'chat' }, 400, /"kind"/],
    [{ kind: 'audio' }, 400, /"host_profile_id"/],
    [{ host_profile_id: 'nope', kind: 'audio' }, 404, /does not exist/],
  ])('%j -> %i', async (body, status, message) => {
    const res = await h.as('cust', 'POST', '/api/calls', body);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
  });

  test('an offline or blocked host cannot be called', async () => {
    h.addHost('off', 'host2', { online: 0 });
    expect(
      (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'off', kind: 'audio' })).body
        .message,
    ).toMatch(/offline/);
    // Blocking is set straight in the database. The profile stays online, so it is the block that
    // causes the refusal.
    h.app.quorvel.ctx.db.prepare('UPDATE host_profiles SET blocked = 1 WHERE id = ?').run('hp1');
    expect(
      (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })).status,
    ).toBe(409);
  });

  test('a balance below one minute without VIP time is refused with a clear message', async () => {
    // One coin short of the 20 that the first minute costs.
    h.setCoins('cust', 19);
    const res = await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' });
    expect(res.status).toBe(402);
    expect(res.body.message).toBe(
      'You need at least 20 Gold Coins for one minute of this audio call. Add coins in your wallet.',
    );
  });

  test('a second open call of the same customer is refused', async () => {
    // The first call is left ringing, and that is enough to count as open.
    await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' });
    expect(
      (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })).status,
    ).toBe(409);
  });

  test('repeated creation answers 429 with Retry-After in seconds', async () => {
    h.addHost('off', 'host2', { online: 0 });
    // The host is offline, so these six attempts create no call, yet they count towards the limit.
    for (let i = 0; i < 6; i++)
      await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'off', kind: 'audio' });
    h.clock.advance(15_000);
    const res = await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'off', kind: 'audio' });
    expect(res.status).toBe(429);
    // The six attempts happened at second 0 of a 60 second window. At second 15 there are 60 − 15
    // = 45 left to wait.
    expect(res.headers['retry-after']).toBe('45');
    h.clock.advance(45_000);
    // After waiting exactly as long as told, the request gets past the limit and is refused with
    // 409 for the offline host instead.
    expect(
      (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'off', kind: 'audio' })).status,
    ).toBe(409);
  });
});

describe('billing', () => {
  // Runs after the outer beforeEach, so the harness already exists. The config is changed in place
  // and applies to this test's app alone.
  beforeEach(() => {
    // These tests jump the clock without polling from both phones.
    h.app.quorvel.ctx.config.heartbeatTimeoutSeconds = 3600;
    h.app.quorvel.ctx.config.outageAfterSeconds = 3600;
  });

  test('charges each started minute up front and ends the call when coins cannot cover the next', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // The first minute is charged on connecting: 100 − 20 = 80.
    expect(h.coins('cust')).toBe(80);
    // The minute just paid gives 60 seconds and the remaining 80 coins buy four more, so 300 in
    // total.
    expect((await get('cust', id)).body).toMatchObject({
      elapsed_seconds: 0,
      available_seconds: 300,
      vip_free_seconds: 0,
    });
    h.clock.advance(61_000);
    // At 61 seconds the second minute has started and costs another 20 coins. The time left is 300
    // − 61 = 239.
    expect((await get('cust', id)).body).toMatchObject({
      status: 'active',
      elapsed_seconds: 61,
      available_seconds: 239,
    });
    expect(h.coins('cust')).toBe(60);
    h.clock.advance(239_000);
    // This one poll has to catch up on minutes three to five, which use up the last 60 coins, and
    // then end the call at 300 seconds because a sixth cannot be paid.
    await h.as('host1', 'GET', `/api/calls/${id}`);
    const final = (await get('cust', id)).body;
    expect(final).toMatchObject({
      status: 'ended',
      end_reason: 'balance',
      elapsed_seconds: 300,
      was_connected: true,
    });
    expect((await h.as('cust', 'GET', '/api/wallet')).body.walletCoins).toBe(0);
  });

  test('ending mid-minute keeps the started minute and pays the host per started minute', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    h.clock.advance(60_000);
    await get('host1', id);
    h.clock.advance(30_000);
    // Ninety seconds reach into the second minute, which is charged in full: 100 − 2 × 20 = 60.
    expect((await h.as('cust', 'POST', `/api/calls/${id}/end`)).body).toMatchObject({
      status: 'ended',
      elapsed_seconds: 90,
    });
    expect(h.coins('cust')).toBe(60);
    const report = (await h.as('host1', 'GET', '/api/host/earnings')).body;
    // Two started minutes earn 800 paise, so the host gets 400 for each. The 90 seconds of talk
    // are reported separately and do not lower the pay.
    expect(report.calls[0]).toMatchObject({ talkSeconds: 90, minutes: 2, earnedPaise: 800 });
    expect(report.today).toMatchObject({
      talkSeconds: 90,
      earnedPaise: 800,
      targetMinutes: 60,
      targetReached: false,
    });
  });

  test('an exact minute boundary at the end is not charged', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    h.clock.advance(60_000);
    await h.as('cust', 'POST', `/api/calls/${id}/end`);
    // At exactly 60 seconds the second minute has not begun for a call that is ending, so just the
    // first 20 coins are gone.
    expect(h.coins('cust')).toBe(80);
  });

  test('VIP free seconds are spent first, then coins, and the VIP status goes down', async () => {
    // One free minute a day gives an allowance of 60 seconds, small enough to run out within the
    // call.
    h.app.quorvel.ctx.db
      .prepare(`INSERT INTO settings (key, value) VALUES ('vip', '{"dailyFreeMinutes": 1}')`)
      .run();
    h.grantVip('cust');
    h.setCoins('cust', 40);
    expect((await h.as('cust', 'GET', '/api/vip')).body).toMatchObject({
      active: true,
      remainingSecondsToday: 60,
    });
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // 60 free seconds plus two minutes bought with 40 coins make 180.
    expect((await get('cust', id)).body).toMatchObject({
      vip_free_seconds: 60,
      available_seconds: 180,
    });
    // Connecting costs nothing here, because the first minute is covered by free time.
    expect(h.coins('cust')).toBe(40);
    h.clock.advance(30_000);
    // The allowance goes down while the call is running: 60 − 30 leaves 30 without waiting for the
    // call to end.
    expect((await h.as('cust', 'GET', '/api/vip')).body.remainingSecondsToday).toBe(30);
    h.clock.advance(31_000);
    // At 61 seconds the free minute is spent and the first paid one has begun, so 20 coins are
    // left and 180 − 61 = 119 seconds remain.
    expect((await get('cust', id)).body).toMatchObject({
      vip_free_seconds: 0,
      available_seconds: 119,
    });
    expect(h.coins('cust')).toBe(20);
    h.clock.advance(200_000);
    // The clock now stands at 261 seconds, but the call is ended as of second 180, when time and
    // coins ran out, and not as of the late poll.
    expect((await get('cust', id)).body).toMatchObject({
      status: 'ended',
      elapsed_seconds: 180,
      end_reason: 'balance',
    });
    expect((await h.as('cust', 'GET', '/api/vip')).body.remainingSecondsToday).toBe(0);
  });

  test('VIP time alone lets a customer without coins call', async () => {
    h.grantVip('cust');
    // With no coins at all, the VIP time has to pass the balance check by itself.
    h.setCoins('cust', 0);
    expect(
      (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })).status,
    ).toBe(200);
  });

  test('an active call ends when a party stops polling', async () => {
    // Brings the timeout back down from the 3600 seconds set for this group, since silence is what
    // is tested here.
    h.app.quorvel.ctx.config.heartbeatTimeoutSeconds = 90;
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // Just the customer polls, for 4 × 30 = 120 seconds. The host has been silent since
    // connecting, so the call ends at 90 seconds and the last 30 do not count.
    for (let i = 0; i < 4; i++) {
      h.clock.advance(30_000);
      await get('cust', id);
    }
    const call = (await get('cust', id)).body;
    expect(call).toMatchObject({
      status: 'ended',
      end_reason: 'connection_lost',
      elapsed_seconds: 90,
    });
  });
});

describe('rating', () => {
  test('only the customer of a connected call rates, once, 1 to 5 stars', async () => {
    const ringing = (
      await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })
    ).body.call_id;
    // The call has not connected yet, so there is nothing to rate.
    expect((await h.as('cust', 'POST', `/api/calls/${ringing}/rating`, { stars: 5 })).status).toBe(
      409,
    );
    // The ringing call must be closed first, or the customer could not open the next one.
    await h.as('cust', 'POST', `/api/calls/${ringing}/end`);
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // The call ends with no time passed, but both sides had joined, so it counts as connected and
    // can be rated.
    await h.as('cust', 'POST', `/api/calls/${id}/end`);
    expect((await h.as('host1', 'POST', `/api/calls/${id}/rating`, { stars: 5 })).status).toBe(403);
    // Below the range, above it, not whole, and a string instead of a number. These refusals must
    // not use up the one rating, which succeeds right after.
    for (const stars of [0, 6, 4.5, '5']) {
      expect((await h.as('cust', 'POST', `/api/calls/${id}/rating`, { stars })).status).toBe(400);
    }
    expect((await h.as('cust', 'POST', `/api/calls/${id}/rating`, { stars: 4 })).status).toBe(200);
    expect((await h.as('cust', 'POST', `/api/calls/${id}/rating`, { stars: 5 })).status).toBe(409);
    // The average stays at 4 from one rating, so the refused second rating left no trace.
    expect((await h.as('host1', 'GET', '/api/host/earnings')).body).toMatchObject({
      rating: 4,
      ratingCount: 1,
    });
  });
});

test('the app sends "{}" as text/plain for body-less posts', async () => {
  const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
    .body.call_id;
  // Sent through inject to set the content type by hand. The server has to take a text body on
  // this route and not refuse it because it is not JSON.
  const res = await h.app.inject({
    method: 'POST',
    url: `/api/calls/${id}/accept`,
    headers: { authorization: 'Bearer user:host1', 'content-type': 'text/plain; charset=utf-8' },
    payload: '{}',
  });
  expect(res.statusCode).toBe(200);
});

test('presence answers how many verified profiles it covers and shows in the catalogue', async () => {
  expect(
    (await h.as('host1', 'POST', '/api/host/presence', { available: false })).body.profiles_updated,
  ).toBe(1);
  // A user who owns no host profile is not refused; the request succeeds and updates nothing.
  expect(
    (await h.as('cust', 'POST', '/api/host/presence', { available: true })).body.profiles_updated,
  ).toBe(0);
  // The value has to be a real boolean. A refused request leaves the earlier setting in place, as
  // the catalogue check below confirms.
  expect((await h.as('host1', 'POST', '/api/host/presence', { available: 'yes' })).status).toBe(
    400,
  );
  // The catalogue is read without an authorization header. An unavailable host stays in the list
  // and is shown as offline.
  const hosts = (await h.app.inject({ method: 'GET', url: '/api/public/hosts' })).json().hosts;
  expect(hosts.find((x: { id: string }) => x.id === 'hp1').online).toBe(false);
});
