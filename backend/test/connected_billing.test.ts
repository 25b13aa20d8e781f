/*
 * Plays scripted calls second by second against an in-process server and checks which seconds end
 * up billed. A script says who polls and who ends the call. Going quiet stands for a lost
 * connection, and the server must work the outage out from the missing polls. Results are then
 * read straight from the calls row, the coin ledger and the customer's balance, so the three can
 * be checked against each other. Prices are easy to follow by hand: a minute costs 40 coins out of
 * a starting balance of 1000.
 */
import { activeCall, harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1', { audio_rate: 40 });
  h.setCoins('cust', 1000);
});
afterEach(() => h.app.close());

type Who = 'both' | 'cust' | 'host1' | 'none';
/** `[who, seconds]`: who polls, once a second, for that long; `['end', uid]` ends the call. */
type Step = [Who, number] | ['end', 'cust' | 'host1'];

/**
 * Runs `setup` before the call exists, so a balance set there is in place before the first minute
 * is charged. Setting up the call leaves the clock alone, so step seconds count from the moment of
 * connecting.
 */
async function run(steps: Step[], setup: () => void = () => {}) {
  setup();
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  for (const [who, n] of steps) {
    // Comparing with 'end' also narrows `n` from a number of seconds to the uid that ends the
    // call. No time passes in this step.
    if (who === 'end') {
      await h.as(n, 'POST', `/api/calls/${id}/end`);
      continue;
    }
    for (let t = 0; t < n; t++) {
      // Time moves before the polls, so after `['both', 30]` both parties were last seen at
      // exactly 30 s. In the same way, a party returning after a silence of 10 steps is first
      // heard in the 11th second.
      h.clock.advance(1000);
      for (const uid of ['cust', 'host1']) {
        if (who === 'both' || who === uid) await h.as(uid, 'GET', `/api/calls/${id}`);
      }
    }
  }
  return id;
}

/**
 * Ledger rows in the order they were written, which lets a test tell a charge followed by a refund
 * from the reverse.
 */
function rowsOf(id: string) {
  return h.app.quorvel.ctx.db
    .prepare('SELECT reason, minute_index, coins FROM call_ledger WHERE call_id = ? ORDER BY id')
    .all(id) as { reason: string; minute_index: number; coins: number }[];
}

/**
 * The end is given in milliseconds after connecting, so expectations don't depend on where the
 * test clock starts. It can lie well before the moment the server closed the call: 30,000 for a
 * customer last seen at 30 s, though the host polled on.
 */
function figures(id: string) {
  return h.app.quorvel.ctx.db
    .prepare(
      `SELECT status, end_reason, ended_at - connected_at AS ended_after_ms, talk_seconds, billed_seconds,
         billed_minutes, outage_seconds, earned_paise FROM calls WHERE id = ?`,
    )
    .get(id);
}

describe('only the time both parties are connected is billed', () => {
  // Each row holds a label, the steps, the expected columns and the ledger. Billed time is talk
  // time less outage: in the blip row the customer is silent from 40 s to 51 s, so 90 - 11 = 79 s,
  // which makes two started minutes. When both vanish, the host's last poll at 25 s and the shared
  // return at 51 s give 26 s of outage, leaving 44 of 70 s.
  test.each<[string, Step[], object, [string, number][]]>([
    [
      // The call of the journey: the customer's network is cut 30 s in and never comes back.
      'a drop the grace ends is billed to the last moment both were there',
      [
        ['both', 30],
        ['host1', 100],
      ],
      {
        end_reason: 'connection_lost',
        ended_after_ms: 30_000,
        billed_seconds: 30,
        billed_minutes: 1,
        outage_seconds: 90,
        earned_paise: 400,
      },
      [['minute', -40]],
    ],
    [
      // 40 s, a cut from the customer's last poll at 40 s to its next at 51 s, then 39 s more.
      'a 10 s blip is left out and does not start a minute',
      [
        ['both', 40],
        ['host1', 10],
        ['both', 40],
        ['end', 'cust'],
      ],
      { talk_seconds: 90, billed_seconds: 79, outage_seconds: 11, billed_minutes: 2 },
      [
        ['minute', -40],
        ['minute', -40],
      ],
    ],
    [
      'both cut at once: the outage runs from the earlier last sign of life',
      [
        ['both', 25],
        ['cust', 5],
        ['none', 20],
        ['both', 20],
        ['end', 'host1'],
      ],
      { talk_seconds: 70, outage_seconds: 26, billed_seconds: 44, billed_minutes: 1 },
      [['minute', -40]],
    ],
    [
      'a call that ends within its first 10 s costs nothing and earns nothing',
      [
        ['both', 5],
        ['end', 'cust'],
      ],
      { end_reason: 'customer_ended', billed_seconds: 5, billed_minutes: 0, earned_paise: 0 },
      [
        ['minute', -40],
        ['misdial', 40],
      ],
    ],
    [
      // Minute 2 began while the customer had been quiet for 2 s, not yet an outage.
      'a minute charged just before an outage came to light is given back',
      [
        ['both', 58],
        ['host1', 100],
      ],
      { ended_after_ms: 58_000, billed_seconds: 58, billed_minutes: 1, earned_paise: 400 },
      [
        ['minute', -40],
        ['minute', -40],
        ['outage_credit', 40],
      ],
    ],
    [
      // The customer presses End while cut off; the request arrives when the network returns.
      'a late end from a party in an outage does not extend the call',
      [
        ['both', 30],
        ['host1', 40],
        ['end', 'cust'],
      ],
      {
        end_reason: 'customer_ended',
        ended_after_ms: 30_000,
        billed_seconds: 30,
        billed_minutes: 1,
        outage_seconds: 40,
      },
      [['minute', -40]],
    ],
    [
      'a host ending while the customer is away ends at the customer’s last sign of life',
      [
        ['both', 70],
        ['host1', 20],
        ['end', 'host1'],
      ],
      { end_reason: 'customer_left', ended_after_ms: 70_000, billed_minutes: 2 },
      [
        ['minute', -40],
        ['minute', -40],
      ],
    ],
  ])('%s', async (_label, steps, expected, ledger) => {
    const id = await run(steps);
    // Only the columns a row names are compared, so a case can leave out figures that don't matter
    // to it.
    expect(figures(id)).toMatchObject({ status: 'ended', ...expected });
    expect(rowsOf(id).map((r) => [r.reason, r.coins])).toEqual(ledger);
    // Ties the wallet to the ledger: charges are negative and refunds positive, so -40, -40, +40
    // must leave 960 of the 1000 coins.
    expect(h.coins('cust')).toBe(1000 + ledger.reduce((sum, [, coins]) => sum + coins, 0));
  });

  // 40 coins buy one minute. The customer is away from 30 s to 41 s, so the sixtieth billed second
  // falls at 60 + 11 = 71 s, and the polls that go on to 100 s must not move the end.
  test('a balance that runs out ends the call at the boundary of billed time', async () => {
    // The boundary of the second minute moves by the 11 s outage: 71 s after connecting.
    const id = await run(
      [
        ['both', 30],
        ['host1', 10],
        ['both', 60],
      ],
      () => h.setCoins('cust', 40),
    );
    expect(figures(id)).toMatchObject({
      end_reason: 'balance',
      ended_after_ms: 71_000,
      billed_seconds: 60,
      billed_minutes: 1,
    });
    expect(h.coins('cust')).toBe(0);
  });

  // The available time shrinks by billed seconds only: 1000 coins at 40 a minute give 25 minutes,
  // less the 20 s before the silence began.
  test('the poll figures leave an outage out while it lasts', async () => {
    const id = await run([
      ['both', 20],
      ['host1', 10],
    ]);
    // The customer has been silent for 10 s: the host's timer holds at 20 s.
    expect((await h.as('host1', 'GET', `/api/calls/${id}`)).body).toMatchObject({
      status: 'active',
      elapsed_seconds: 20,
      available_seconds: 25 * 60 - 20,
    });
  });
});

describe('VIP free seconds', () => {
  // Gives the customer 60 free seconds a day. This hook runs after the outer one, so the server
  // and its database already exist.
  beforeEach(() => {
    h.app.quorvel.ctx.db
      .prepare(`INSERT INTO settings (key, value) VALUES ('vip', '{"dailyFreeMinutes": 1}')`)
      .run();
    h.grantVip('cust');
  });

  // The cut lasts from 30 s to 51 s, leaving 70 - 21 = 49 s and 60 - 49 = 11 free seconds. The
  // minute still counts in `billed_minutes` although no ledger row is written.
  test('are used first, and an outage does not burn them', async () => {
    // 70 s of call with a 21 s outage: 49 s of free time used, no coins.
    const id = await run([
      ['both', 30],
      ['host1', 20],
      ['both', 20],
      ['end', 'cust'],
    ]);
    expect(figures(id)).toMatchObject({ billed_seconds: 49, billed_minutes: 1 });
    expect(rowsOf(id)).toEqual([]);
    expect((await h.as('cust', 'GET', '/api/vip')).body.remainingSecondsToday).toBe(11);
  });

  // Of 110 s, 21 are outage. The other 89 use up the 60 free seconds and run 29 s into one paid
  // minute. That minute has index 1 in the ledger although it is the second billed one, so the
  // index counts paid minutes.
  test('then coins, minute by minute of billed time', async () => {
    const id = await run([
      ['both', 30],
      ['host1', 20],
      ['both', 60],
      ['end', 'cust'],
    ]);
    expect(figures(id)).toMatchObject({ billed_seconds: 89, billed_minutes: 2 });
    expect(rowsOf(id)).toEqual([{ reason: 'minute', minute_index: 1, coins: -40 }]);
    expect((await h.as('cust', 'GET', '/api/vip')).body.remainingSecondsToday).toBe(0);
  });
});

test('concurrent polls and ends charge each minute once', async () => {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  // The clock jumps 61 s with nobody polling. Without these long limits that silence would pass
  // for a lost connection instead of leading into the second minute.
  h.app.quorvel.ctx.config.outageAfterSeconds = 3600;
  h.app.quorvel.ctx.config.heartbeatTimeoutSeconds = 3600;
  h.clock.advance(61_000);
  const polls = Array.from({ length: 12 }, (_, i) =>
    h.as(i % 2 ? 'cust' : 'host1', 'GET', `/api/calls/${id}`),
  );
  const ends = [
    h.as('cust', 'POST', `/api/calls/${id}/end`),
    h.as('host1', 'POST', `/api/calls/${id}/end`),
  ];
  // The requests are started together, so several find the second minute due at once. Each index
  // may appear just once, for 80 coins in total.
  await Promise.all([...polls, ...ends]);
  expect(rowsOf(id).map((r) => r.minute_index)).toEqual([1, 2]);
  expect(h.coins('cust')).toBe(1000 - 80);
});
