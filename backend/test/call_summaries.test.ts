/*
 * Checks what a call's summary tells the customer and the host, and how finished calls are listed
 * page by page. Tests create calls over the API, move the harness clock and then read the results,
 * since the server works out timeouts and charges from that clock. The talk helper keeps a
 * connected call alive by polling for both sides, while calls produces a run of calls that never
 * connect. Each test starts with a new harness, one host and a customer with 1000 coins.
 */
import { activeCall, harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  // At 40 coins a minute the 90 second call below costs 80 coins, which leaves 920.
  h.addHost('hp1', 'host1', { audio_rate: 40 });
  h.setCoins('cust', 1000);
});
afterEach(() => h.app.close());

/** Both phones poll every 2 s for `seconds`. */
async function talk(id: string, seconds: number) {
  // Time moves before each pair of polls, so 90 gives 45 rounds and ends at exactly 90 seconds. An
  // odd number would run one second over.
  for (let t = 0; t < seconds; t += 2) {
    h.clock.advance(2000);
    await h.as('cust', 'GET', `/api/calls/${id}`);
    await h.as('host1', 'GET', `/api/calls/${id}`);
  }
}

const summary = (uid: string, id: string) => h.as(uid, 'GET', `/api/calls/${id}/summary`);

describe('a call’s summary', () => {
  test('tells each party its own side of a finished call', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    await talk(id, 90);
    await h.as('cust', 'POST', `/api/calls/${id}/end`);

    const mine = (await summary('cust', id)).body;
    // Ninety seconds are two started minutes. The first one is charged at the moment of
    // connecting, so its time equals connected_at.
    expect(mine).toMatchObject({
      call_id: id,
      kind: 'audio',
      status: 'ended',
      host_id: 'hp1',
      customer_id: 'cust',
      other_name: 'Host hp1',
      other_photo: null,
      end_reason: 'customer_ended',
      talk_seconds: 90,
      billed_seconds: 90,
      billed_minutes: 2,
      free_minutes: 0,
      outage_seconds: 0,
      coins_charged: 80,
      coins_credited: 0,
      balance_after: 920,
      lines: [
        { reason: 'minute', minute_index: 1, coins: -40, seconds: null, at: mine.connected_at },
        { reason: 'minute', minute_index: 2, coins: -40, seconds: null, at: expect.any(String) },
      ],
    });
    // Each side is spared the other's money: the customer does not see the host's earnings, and
    // the host does not see the customer's balance.
    expect(mine).not.toHaveProperty('earned_paise');
    expect(Date.parse(mine.ended_at) - Date.parse(mine.connected_at)).toBe(90_000);

    const theirs = (await summary('host1', id)).body;
    expect(theirs).toMatchObject({ other_name: 'cust', earned_paise: 800, billed_minutes: 2 });
    expect(theirs).not.toHaveProperty('balance_after');
  });

  test('a misdial shows its charge and its credit', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // Two rounds of polling make a 4 second call, short enough for its first minute to be given
    // back.
    await talk(id, 4);
    await h.as('host1', 'POST', `/api/calls/${id}/end`);
    // The charge is not erased. The ledger keeps −40 and +40 as two lines, the totals report both,
    // and billed_minutes drops to 0.
    expect((await summary('cust', id)).body).toMatchObject({
      billed_minutes: 0,
      coins_charged: 40,
      coins_credited: 40,
      balance_after: 1000,
      lines: [
        { reason: 'minute', coins: -40 },
        { reason: 'misdial', minute_index: 1, coins: 40, seconds: 4 },
      ],
    });
  });

  // The call is left ringing in both rows. The stranger is refused for not being a party, while
  // the customer, who is one, has to wait for the call to end.
  test.each<[string, string, number, object]>([
    ['a stranger', 'stranger', 403, {}],
    ['a party, while the call rings', 'cust', 409, { error: 'This call is still in progress.' }],
  ])('%s is refused', async (_label, uid, status, body) => {
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' }))
      .body.call_id;
    const res = await summary(uid, id);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
  });

  test('an unknown call is 404; a call past its ring timeout reads as missed at once', async () => {
    expect((await summary('cust', 'call_nope')).status).toBe(404);
    const id = (await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'video' }))
      .body.call_id;
    // 46 seconds is just past the 45 second ring timeout. Nobody polls in between, so reading the
    // summary must itself turn the call into a missed one.
    h.clock.advance(46_000);
    expect((await summary('host1', id)).body).toMatchObject({
      status: 'missed',
      connected_at: null,
      talk_seconds: 0,
      coins_charged: 0,
      earned_paise: 0,
      lines: [],
    });
  });
});

describe('the call history', () => {
  /** Finished calls one minute apart: ended, declined, missed in turn. */
  async function calls(n: number): Promise<string[]> {
    const ids: string[] = [];
    // The remainder of i picks the ending: 0 is ended by the customer, 1 is declined by the host,
    // and 2 is left alone, so the 60 seconds that follow let it time out as missed.
    for (let i = 0; i < n; i++) {
      const id = (
        await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })
      ).body.call_id;
      if (i % 3 === 0) await h.as('cust', 'POST', `/api/calls/${id}/end`);
      if (i % 3 === 1) await h.as('host1', 'POST', `/api/calls/${id}/decline`);
      h.clock.advance(60_000);
      ids.push(id);
    }
    return ids;
  }

  test('pages through finished calls newest first, for the customer and for the host', async () => {
    // Eight calls are created in this test, so the limit is raised to keep a 429 from getting in
    // the way.
    h.app.quorvel.ctx.config.callCreateLimit = { max: 100, windowSeconds: 60 };
    const ids = (await calls(7)).reverse();
    // Created last and left ringing, this call would head the list if unfinished calls were
    // included.
    const open = (
      await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp1', kind: 'audio' })
    ).body.call_id;
    const seen: string[] = [];
    let before = '';
    // Seven calls at three a page give pages of 3, 3 and 1, and the third has no next cursor. The
    // bound of four keeps a cursor that never runs out from looping forever.
    for (let page = 0; page < 4; page++) {
      const res = (await h.as('cust', 'GET', `/api/customer/calls?limit=3&before=${before}`)).body;
      seen.push(...res.calls.map((c: { call_id: string }) => c.call_id));
      if (!res.next) break;
      before = res.next;
    }
    expect(seen).toEqual(ids);
    expect(seen).not.toContain(open);
    const first = (await h.as('cust', 'GET', '/api/customer/calls')).body.calls;
    // The seventh call has i = 6 and was ended, the sixth was missed and the fifth declined, so
    // newest first gives this order.
    expect(first.map((c: { status: string }) => c.status).slice(0, 3)).toEqual([
      'ended',
      'missed',
      'declined',
    ]);
    expect(first[0]).toMatchObject({ coins_charged: 0, balance_after: 1000 });

    const hosts = (await h.as('host1', 'GET', '/api/host/calls?limit=50')).body;
    expect(hosts.calls.map((c: { call_id: string }) => c.call_id)).toEqual(ids);
    expect(hosts).toMatchObject({ next: null });
    expect(hosts.calls[0]).toHaveProperty('earned_paise', 0);
    // Someone without calls gets an empty page, not an error.
    expect((await h.as('stranger', 'GET', '/api/customer/calls')).body).toEqual({
      calls: [],
      next: null,
    });
  });

  // The accepted range for limit is 1 to 50: the values on either side of it are refused here, and
  // the host's request above uses 50 itself. The last two rows are cursors the server does not
  // accept.
  test.each([
    ['limit=0'],
    ['limit=51'],
    ['limit=ten'],
    ['before=bm90LWEtY3Vyc29y'],
    ['before=%25'],
  ])('refuses %s with 400', async (query) => {
    const res = await h.as('cust', 'GET', `/api/customer/calls?${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('reads with the customer headers, a JSON content type on a GET included', async () => {
    // Uses inject directly to control the exact headers. The content type announces JSON although
    // a GET has no body, and that must not make the request fail.
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/customer/calls',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer user:cust',
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ calls: [], next: null });
  });
});
