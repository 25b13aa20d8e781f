import { openDatabase, type Db } from '../src/db/database';
import { activeCall, harness, type Harness } from './helpers';

let db: Db;
const servers: Harness[] = [];
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
  db.close();
});

async function start(previous?: Harness): Promise<Harness> {
  const h = await harness({}, { db, clock: previous?.clock });
  servers.push(h);
  return h;
}

async function restart(h: Harness, downSeconds: number): Promise<Harness> {
  await h.app.close();
  servers.splice(servers.indexOf(h), 1);
  h.clock.advance(downSeconds * 1000);
  return start(h);
}

/** Each named party polls once a second for `seconds`. */
async function pollFor(h: Harness, id: string, seconds: number, uids: string[]) {
  for (let t = 0; t < seconds; t++) {
    h.clock.advance(1000);
    for (const uid of uids) await h.as(uid, 'GET', `/api/calls/${id}`);
  }
}

async function firstCall() {
  const first = await start();
  first.addHost('hp1', 'host1');
  first.setCoins('cust', 1000);
  return { first, id: await activeCall(first, 'cust', 'host1', 'hp1') };
}

test.each<[string, number]>([
  // The parties are gone 40 s after connecting; the backend is down from 44 s for 68 s.
  ['a restart within the grace period', 68],
  // Down for an hour: the call still ends as if the grace had run out on time.
  ['a long outage', 3600],
])('after %s a lost call is billed up to its last sign of life', async (_n, downSeconds) => {
  const { first, id } = await firstCall();
  await pollFor(first, id, 40, ['cust', 'host1']);
  first.clock.advance(4000);
  const second = await restart(first, downSeconds);
  second.clock.advance(200_000);
  const call = (await second.as('cust', 'GET', `/api/calls/${id}`)).body;
  expect(call).toMatchObject({ status: 'ended', end_reason: 'connection_lost', paid_minutes: 1 });
  // The last-seen times on disk are at most a few seconds behind, never ahead.
  expect(call.elapsed_seconds).toBeLessThanOrEqual(40);
  expect(call.elapsed_seconds).toBeGreaterThanOrEqual(35);
  expect(second.coins('cust')).toBe(1000 - 20);
});

test('a restart during an outage leaves the outage unbilled', async () => {
  const { first, id } = await firstCall();
  await pollFor(first, id, 40, ['cust', 'host1']);
  // The customer's network is cut; the host polls on; the backend restarts meanwhile.
  await pollFor(first, id, 20, ['host1']);
  const second = await restart(first, 3);
  await pollFor(second, id, 17, ['host1']);
  await pollFor(second, id, 30, ['cust', 'host1']);
  const ended = (await second.as('host1', 'POST', `/api/calls/${id}/end`)).body;
  // 40 s before the cut and 30 s after it, the last-seen times on disk a few seconds behind.
  expect(ended.elapsed_seconds).toBeGreaterThanOrEqual(65);
  expect(ended.elapsed_seconds).toBeLessThanOrEqual(70);
  expect(ended.paid_minutes).toBe(2);
  expect(second.coins('cust')).toBe(1000 - 40);
});
