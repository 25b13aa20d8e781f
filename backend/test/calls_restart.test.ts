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

test.each<[string, number, number]>([
  // Parties gone 11 s after connecting; the backend is down from 15 s for 68 s.
  ['a restart within the grace period', 68, 2],
  // Down for an hour: the call still ends 90 s after the parties were last seen.
  ['a long outage', 3600, 2],
])(
  'after %s a lost call is billed up to its last sign of life plus the grace',
  async (_n, downSeconds, minutes) => {
    const first = await start();
    first.addHost('hp1', 'host1');
    first.setCoins('cust', 1000);
    const id = await activeCall(first, 'cust', 'host1', 'hp1');
    for (let t = 1; t <= 11; t++) {
      first.clock.advance(1000);
      await first.as('cust', 'GET', `/api/calls/${id}`);
      await first.as('host1', 'GET', `/api/calls/${id}`);
    }
    first.clock.advance(4000);
    await first.app.close();
    servers.splice(servers.indexOf(first), 1);

    first.clock.advance(downSeconds * 1000);
    const second = await start(first);
    second.clock.advance(200_000);
    const call = (await second.as('cust', 'GET', `/api/calls/${id}`)).body;
    expect(call).toMatchObject({
      status: 'ended',
      end_reason: 'connection_lost',
      paid_minutes: minutes,
    });
    // Ended within a few seconds of 11 s + 90 s after connecting, never later.
    expect(call.elapsed_seconds).toBeLessThanOrEqual(101);
    expect(call.elapsed_seconds).toBeGreaterThanOrEqual(95);
    expect(second.coins('cust')).toBe(1000 - minutes * 20);
  },
);
