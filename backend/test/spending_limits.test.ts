/*
 * Plays calls second by second against a fresh server for each test, and checks that a customer's
 * spending limits are validated, stored and enforced as minutes are charged. Time comes from the
 * harness clock, which talk moves forward while both parties poll, so no test waits for real
 * minutes. The outcome is then read by call, straight from the calls row. Most expected numbers
 * build on one price: a minute with hp1 costs 40 coins.
 */
import { activeCall, harness, type Harness } from './helpers';

const TOO_LOW = 'The limit must cover at least one minute of a call.';
const DAY_REACHED = 'You’ve reached today’s spending limit. You can change it in your profile.';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  // Both kinds cost 40, so the cheapest minute is 40 coins whichever is called. The 1,000 coins
  // below cover 25 minutes, so the wallet does not run out before a limit unless a test lowers it.
  h.addHost('hp1', 'host1', { audio_rate: 40, video_rate: 40 });
  h.setCoins('cust', 1000);
});
afterEach(() => h.app.close());

const setLimits = (perCall: unknown, perDay: unknown) =>
  h.as('cust', 'PUT', '/api/customer/limits', { perCall, perDay });

/** Both parties poll once a second for `seconds`; answers the customer's last record. */
async function talk(id: string, seconds: number) {
  // The record may describe a call that has already ended, since polling goes on for the full
  // number of seconds. It stays null when seconds is 0.
  let record: any = null;
  for (let s = 0; s < seconds; s++) {
    h.clock.advance(1000);
    record = (await h.as('cust', 'GET', `/api/calls/${id}`)).body;
    await h.as('host1', 'GET', `/api/calls/${id}`);
  }
  return record;
}

function call(id: string) {
  return h.app.quorvel.ctx.db
    .prepare(
      'SELECT status, end_reason, billed_seconds, coins_charged, paid_minutes FROM calls WHERE id = ?',
    )
    .get(id) as Record<string, unknown>;
}

describe('setting limits', () => {
  test('off by default; saved and read back', async () => {
    expect((await h.as('cust', 'GET', '/api/customer/limits')).body).toEqual({
      perCall: null,
      perDay: null,
    });
    expect((await setLimits(80, null)).body).toEqual({ perCall: 80, perDay: null });
    expect((await h.as('cust', 'GET', '/api/customer/limits')).body).toEqual({
      perCall: 80,
      perDay: null,
    });
  });

  test.each<[string, unknown, unknown, string]>([
    ['text', '80', null, '"perCall" must be a whole number of coins or null.'],
    ['a fraction', 80.5, null, '"perCall" must be a whole number of coins or null.'],
    ['a missing field', 80, undefined, '"perDay" must be a whole number of coins or null.'],
    ['below the range', 9, null, '"perCall" must be between 10 and 100,000 coins.'],
    ['above the range', null, 100_001, '"perDay" must be between 10 and 100,000 coins.'],
    ['less than the cheapest minute', null, 39, TOO_LOW],
  ])('%s is refused', async (_name, perCall, perDay, message) => {
    const res = await setLimits(perCall, perDay);
    expect([res.status, res.body.message]).toEqual([400, message]);
    // A refused request must store nothing, even in part: in the rows with a valid perCall of 80,
    // it still reads back as null.
    expect((await h.as('cust', 'GET', '/api/customer/limits')).body.perCall).toBeNull();
  });
});

describe('the service keeps to the limits', () => {
  test('a per-call limit ends the call at the minute it would pass, with a countdown first', async () => {
    await setLimits(80, null);
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // 80 coins buy two minutes. After the first, 60 seconds remain, and ends_for names the limit
    // as what will stop the call.
    const at60 = await talk(id, 60);
    expect([at60.available_seconds, at60.ends_for]).toEqual([60, 'limit']);
    // This brings the total to 130 seconds, past the end at 120. The ten extra polls must not add
    // to the bill.
    await talk(id, 70);
    expect(call(id)).toMatchObject({
      status: 'ended',
      end_reason: 'limit_reached',
      billed_seconds: 120,
      coins_charged: 80,
    });
    expect(h.coins('cust')).toBe(920);
  });

  test('the wallet is named when it runs out first', async () => {
    // The wallet covers two minutes and the limit of 200 covers five, so the balance is the
    // tighter bound from the first second.
    h.setCoins('cust', 80);
    await setLimits(200, null);
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    expect((await talk(id, 1)).ends_for).toBe('balance');
    await talk(id, 130);
    expect(call(id)).toMatchObject({ end_reason: 'balance', coins_charged: 80 });
  });

  // The change comes 30 seconds in, when the first minute's 40 coins are already charged. Lowered
  // to 40, the limit leaves nothing for a second minute, so the call ends at 60 seconds. Raised to
  // 120, it pays for three minutes and ends at 180.
  test.each<[string, number, number, number]>([
    ['lowered to what is charged: no next minute', 200, 40, 60],
    ['raised: the call goes on', 40, 120, 180],
  ])('a limit changed during a call, %s', async (_name, before, after, endsAt) => {
    await setLimits(before, null);
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    await talk(id, 30);
    await setLimits(after, null);
    await talk(id, 200);
    expect(call(id)).toMatchObject({ end_reason: 'limit_reached', billed_seconds: endsAt });
  });

  test('a day’s limit spans calls, refuses a call it cannot cover and resets on the India day', async () => {
    await setLimits(null, 100);
    const first = await activeCall(h, 'cust', 'host1', 'hp1');
    await talk(first, 150);
    // Two minutes cost 80, and a third would make 120, over the day's 100. The 20 coins left
    // cannot cover a minute, so the next call is refused before it starts.
    expect(call(first)).toMatchObject({ end_reason: 'limit_reached', coins_charged: 80 });
    const placed = await h.as('cust', 'POST', '/api/calls', {
      host_profile_id: 'hp1',
      kind: 'audio',
    });
    expect([placed.status, placed.body.message]).toEqual([402, DAY_REACHED]);
    // 12:02 in India; the next day there begins at 18:30 UTC.
    h.clock.set(Date.UTC(2026, 2, 5, 18, 30, 0));
    // 18:30 UTC plus 5:30 is midnight in India, so the day's spending counts from zero and another
    // 80 coins can be charged.
    const next = await activeCall(h, 'cust', 'host1', 'hp1');
    await talk(next, 150);
    expect(call(next)).toMatchObject({ coins_charged: 80 });
  });

  test('a per-call limit below the minute of the host called refuses the call', async () => {
    // The limit of 50 covers this host's audio minute at 20, so it can be saved, but not the video
    // minute at 60. The refusal therefore comes when the call is placed, with 402 rather than the
    // 400 of a rejected setting.
    h.addHost('hp2', 'host2', { audio_rate: 20, video_rate: 60 });
    await setLimits(50, null);
    const res = await h.as('cust', 'POST', '/api/calls', { host_profile_id: 'hp2', kind: 'video' });
    expect([res.status, res.body.message]).toEqual([402, TOO_LOW]);
  });

  test('free VIP minutes never count toward a limit', async () => {
    h.app.quorvel.ctx.db
      .prepare(`INSERT INTO settings (key, value) VALUES ('vip', '{"dailyFreeMinutes": 1}')`)
      .run();
    h.grantVip('cust');
    // One free minute and one paid minute make 120 billed seconds for 40 coins. If the free minute
    // counted, the call would end at 60 seconds.
    await setLimits(40, 40);
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    await talk(id, 200);
    expect(call(id)).toMatchObject({
      end_reason: 'limit_reached',
      billed_seconds: 120,
      coins_charged: 40,
    });
  });
});
