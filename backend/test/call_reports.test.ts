/*
 * Checks how a customer reports a finished call and how an admin answers it, through requests to
 * an in-process app whose clock the tests move by hand. A typical test ends a call with
 * finishedCall, files a report, answers it through adminForm and reads the result from the
 * summary, the coins and the host's earnings. The harness is rebuilt before each test, so calls
 * and balances do not carry over. Order matters: a report needs an ended call that charged coins,
 * and reportId needs a stored report. The last test works on a bare database and covers the
 * migrations.
 */
import { openDatabase, migrate } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { activeCall, ADMIN_TOKEN, adminForm, harness, type Harness } from './helpers';

const REPORT = { reason: 'dropped', text: 'It cut out twice.' };

let h: Harness;
beforeEach(async () => {
  // The withdrawal test pays out 800 paise, which has to clear this minimum.
  h = await harness({ withdrawalMinimumPaise: 500 });
  // At 40 coins a minute a 90 second call starts two minutes, costs 80 of the 1000 coins and
  // leaves 920. The figures in the tests below follow from this.
  h.addHost('hp1', 'host1', { audio_rate: 40 });
  h.setCoins('cust', 1000);
});
afterEach(() => h.app.close());

/** A call both parties hold for `seconds`, then ended by the customer. */
async function finishedCall(seconds: number): Promise<string> {
  const id = await activeCall(h, 'cust', 'host1', 'hp1');
  // Both sides poll every second so that neither is taken for gone. With long silent gaps the call
  // could end as connection_lost and bill fewer seconds than asked for.
  for (let s = 0; s < seconds; s++) {
    h.clock.advance(1000);
    await h.as('cust', 'GET', `/api/calls/${id}`);
    await h.as('host1', 'GET', `/api/calls/${id}`);
  }
  await h.as('cust', 'POST', `/api/calls/${id}/end`);
  return id;
}

/**
 * The defaults form a valid report by the customer, so a refusal test overrides just the part it
 * wants to be wrong.
 */
const report = (id: string, body: object = REPORT, uid = 'cust') =>
  h.as(uid, 'POST', `/api/calls/${id}/reports`, body);

/**
 * Reads the id from the database, because the tests know the call and not the report. Call it once
 * a report is stored: without a row, reading id throws.
 */
const reportId = (callId: string) =>
  (
    h.app.quorvel.ctx.db.prepare('SELECT id FROM call_reports WHERE call_id = ?').get(callId) as {
      id: string;
    }
  ).id;

const summary = async (id: string) => (await h.as('cust', 'GET', `/api/calls/${id}/summary`)).body;
const earnings = async () => (await h.as('host1', 'GET', '/api/host/earnings')).body;

describe('sending a report', () => {
  test('the customer reports once, with the summary and ledger as they were', async () => {
    const id = await finishedCall(90);
    const sent = await report(id);
    expect(sent.status).toBe(201);
    expect(sent.body).toEqual({ id: expect.any(String), status: 'open' });
    const again = await report(id);
    expect([again.status, again.body.message]).toEqual([409, 'You already reported this call.']);
    const stored = h.app.quorvel.ctx.db
      .prepare('SELECT summary, text FROM call_reports WHERE call_id = ?')
      .get(id) as { summary: string; text: string };
    expect(stored.text).toBe('It cut out twice.');
    // The report keeps its own copy of the summary as JSON text. Ninety seconds start two minutes,
    // so 2 × 40 = 80 coins and two minute lines.
    expect(JSON.parse(stored.summary)).toMatchObject({
      call_id: id,
      coins_charged: 80,
      lines: [{ reason: 'minute' }, { reason: 'minute' }],
    });
    // The customer's live summary carries the report as well; refunded_coins is null while there
    // is no answer.
    expect((await summary(id)).report).toMatchObject({ status: 'open', refunded_coins: null });
  });

  // Each row holds a label, the call length in seconds, the changes to an otherwise valid report,
  // and the expected status and message. The 5 second call ends up costing nothing, while the 90
  // second calls do charge coins and are refused for another reason.
  test.each<[string, number, object, number, string]>([
    ['the host', 90, { uid: 'host1' }, 403, 'Only the customer of this call can report it.'],
    ['a call that charged nothing', 5, {}, 400, 'Only a call that charged coins can be reported.'],
    [
      'after 48 hours',
      90,
      { later: 48 * 3_600_000 + 1 },
      403,
      'Calls can be reported for 48 hours after they end.',
    ],
    ['an unknown reason', 90, { body: { reason: 'bored' } }, 400, expect.any(String) as never],
    [
      '"Something else" without a word',
      90,
      { body: { reason: 'other', text: '  ' } },
      400,
      'Tell us more about what went wrong.',
    ],
    [
      'more than 500 characters',
      90,
      { body: { reason: 'dropped', text: 'x'.repeat(501) } },
      400,
      '"text" must have at most 500 characters.',
    ],
  ])('%s is refused', async (_name, seconds, opts, status, message) => {
    // The table types this column as a plain object, so the cast names the optional overrides. A
    // missing one falls back to the valid default below.
    const o = opts as { uid?: string; later?: number; body?: object };
    const id = await finishedCall(seconds);
    // The value is in milliseconds: 48 × 3,600,000 + 1 lands one millisecond past the 48 hours, so
    // the row tests the very edge of the window.
    h.clock.advance(o.later ?? 0);
    const res = await report(id, o.body ?? REPORT, o.uid ?? 'cust');
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  test('a call still running cannot be reported', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    // Thirty seconds without a poll from either side is not enough to end the call, so the report
    // still finds it running.
    h.clock.advance(30_000);
    const res = await report(id);
    expect([res.status, res.body.message]).toEqual([409, 'This call is still in progress.']);
  });

  test('a call reported as the grace ends it waits for its final figures', async () => {
    const id = await activeCall(h, 'cust', 'host1', 'hp1');
    for (let s = 0; s < 30; s++) {
      h.clock.advance(1000);
      await h.as('host1', 'GET', `/api/calls/${id}`);
      await h.as('cust', 'GET', `/api/calls/${id}`);
    }
    // Both go quiet; the grace has run out by the time the report arrives.
    h.clock.advance(100_000);
    // The report request itself has to settle the overdue call first, since nothing else has
    // touched it after the silence. Otherwise it would get 409 like a running call, or store
    // unfinished figures.
    expect((await report(id)).status).toBe(201);
    const stored = h.app.quorvel.ctx.db
      .prepare('SELECT summary FROM call_reports WHERE call_id = ?')
      .get(id) as { summary: string };
    // The 30 polled seconds are billed and the 100 silent ones are not, so one started minute
    // costs 40 coins.
    expect(JSON.parse(stored.summary)).toMatchObject({
      end_reason: 'connection_lost',
      billed_seconds: 30,
      coins_charged: 40,
    });
  });
});

describe('answering a report', () => {
  test('refunding a minute credits the customer, lowers the host’s earnings and answers once', async () => {
    const id = await finishedCall(90);
    await report(id);
    // Taken after the report but before the answer, so the difference further down comes from the
    // refund alone.
    const before = (await earnings()).lifetime.earnedPaise;
    const rid = reportId(id);
    // Both answers are sent together to show that one report takes a single answer. The first one
    // wins, and the second gets a 409 that names the result already given.
    const [a, b] = await Promise.all([
      adminForm(h, `/admin/reports/${rid}/refund-minutes`, { minutes: '1' }),
      adminForm(h, `/admin/reports/${rid}/refund-all`),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 409]);
    expect(b.json().message).toBe('This report was already answered: refunded 40 coins.');
    // 1000 − 80 for the call + 40 for one refunded minute = 960. Had the second answer gone
    // through too, the balance would be higher.
    expect(h.coins('cust')).toBe(960);
    const s = await summary(id);
    expect(s.report).toMatchObject({ status: 'refunded', refunded_coins: 40 });
    expect(s.lines.at(-1)).toMatchObject({ reason: 'report_refund', coins: 40 });
    const after = await earnings();
    // The host earned 800 paise for two minutes, so taking back one minute costs 400.
    expect(after.lifetime.earnedPaise).toBe(before - 400);
    expect(after.refunds).toEqual([{ callId: id, amountPaise: 400, at: expect.any(String) }]);
  });

  test('more minutes than were paid is refused and leaves the report open', async () => {
    const id = await finishedCall(90);
    await report(id);
    // The 90 second call has two paid minutes, so 3 is the first value above the allowed range.
    const res = await adminForm(h, `/admin/reports/${reportId(id)}/refund-minutes`, {
      minutes: '3',
    });
    expect([res.statusCode, res.json().message]).toEqual([400, 'Refund from 1 to 2 paid minutes.']);
    expect((await summary(id)).report.status).toBe('open');
  });

  test('a refund after a payout comes off the next withdrawal', async () => {
    const first = await finishedCall(90);
    await report(first);
    const paid = await h.as('host1', 'POST', '/api/host/withdrawals', { upiId: 'host@bank' });
    // Two minutes at 400 paise each make 800, and an open report does not hold the payout back.
    expect(paid.body.payoutRequest.amountPaise).toBe(800);
    await adminForm(h, `/admin/withdrawals/${paid.body.payoutRequest.id}/paid`, {
      reference: 'UTR1',
    });
    await adminForm(h, `/admin/reports/${reportId(first)}/refund-all`);
    // The refund takes back 800 paise that were already withdrawn. The amount available reads 0
    // and not −800, but the debt is remembered.
    expect((await earnings()).lifetime.availablePaise).toBe(0);
    // 150 seconds start three minutes, which earn 1200 paise. The 800 still owed comes off,
    // leaving 400.
    await finishedCall(150);
    expect((await earnings()).lifetime.availablePaise).toBe(1200 - 800);
  });

  test('a decline carries its note to the customer, who is told once', async () => {
    const id = await finishedCall(90);
    await report(id);
    // An open report is not listed here; it appears once it has an answer.
    const none = await h.as('cust', 'GET', '/api/customer/reports/answered');
    expect(none.body.reports).toEqual([]);
    // A note of blanks counts as missing. The refusal must leave the report open, or the proper
    // decline that follows could not succeed.
    const empty = await adminForm(h, `/admin/reports/${reportId(id)}/decline`, { note: ' ' });
    expect(empty.statusCode).toBe(400);
    await adminForm(h, `/admin/reports/${reportId(id)}/decline`, { note: 'The call went well.' });
    // A decline moves no coins: 1000 − 80 stays 920.
    expect(h.coins('cust')).toBe(920);
    expect((await summary(id)).report).toMatchObject({
      status: 'declined',
      note: 'The call went well.',
    });
    const told = await h.as('cust', 'GET', '/api/customer/reports/answered');
    expect(told.body.reports).toEqual([
      expect.objectContaining({ call_id: id, other_name: 'Host hp1', status: 'declined' }),
    ]);
    // Marking the answers as seen empties the list, which is how the customer is told just once.
    await h.as('cust', 'POST', '/api/customer/reports/seen');
    expect((await h.as('cust', 'GET', '/api/customer/reports/answered')).body.reports).toEqual([]);
  });

  test('the console lists open reports oldest first with both names and the text', async () => {
    const older = await finishedCall(90);
    // The tag in the text is there to show that the console escapes what customers write.
    await report(older, { reason: 'no_media', text: 'Black screen <b>' });
    const newer = await finishedCall(90);
    await report(newer);
    const page = async () =>
      (
        await h.app.inject({
          method: 'GET',
          url: '/admin',
          headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
        })
      ).body;
    const html = await page();
    // Cutting the page at the reports section keeps names and addresses printed further up from
    // satisfying the checks.
    const section = html.slice(html.indexOf('id="reports"'));
    expect(section).toContain('Host hp1');
    expect(section).toContain('cust@example.test');
    expect(section).toContain('Black screen &lt;b&gt;');
    expect(section.indexOf(reportId(older))).toBeLessThan(section.indexOf(reportId(newer)));
    await adminForm(h, `/admin/reports/${reportId(older)}/refund-all`);
    // The whole page is searched this time, so an answered report must not turn up in another
    // section either.
    expect(await page()).not.toContain(reportId(older));
  });
});

test('ledger rows written before reports existed are kept, and refunds may follow them', () => {
  // Stops after the first seven migrations, so the rows below are written under the older ledger
  // table.
  const db = openDatabase(':memory:', migrations.slice(0, 7));
  // Parent rows go in before the rows that refer to them: user, host profile, call, then ledger
  // line.
  db.exec(`INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES ('u', '', '', 0, 0);
    INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, experience, first_call, audio_rate, video_rate, online, created_at)
      VALUES ('hp', NULL, 'H', 'f', 'b', 'l', 'c', 'e', 'x', 40, 40, 1, 0);
    INSERT INTO calls (id, customer_uid, host_profile_id, kind, coins_per_minute, status, channel,
      customer_media_uid, host_media_uid, created_at) VALUES ('c', 'u', 'hp', 'audio', 40, 'ended', 'ch', 1, 2, 0);
    INSERT INTO call_ledger (call_id, uid, minute_index, coins, reason, at) VALUES ('c', 'u', 1, -40, 'minute', 5);`);
  // Running the full list on this database brings it up to date; the old ledger row must keep its
  // id, reason and coins.
  migrate(db, migrations);
  expect(db.prepare('SELECT id, reason, coins FROM call_ledger').all()).toEqual([
    { id: 1, reason: 'minute', coins: -40 },
  ]);
  const refund = `INSERT INTO call_ledger (call_id, uid, coins, reason, at) VALUES ('c', 'u', 40, 'report_refund', 6)`;
  // The first insert shows that the migrated table accepts the new reason, also without a
  // minute_index.
  db.exec(refund);
  // One refund a call, whatever races.
  expect(() => db.exec(refund)).toThrow(/UNIQUE/);
  db.close();
});
