/*
 * Builds the real server around a hand-driven clock and a fake token check, and gives tests a
 * small set of shortcuts on top. Requests are normally injected into the app without opening a
 * port; `listenOnLoopback` is for tests that need a real socket. The data shortcuts write directly
 * to the server's own database and stamp rows with the same clock the server uses, so times agree
 * when a test advances it. Whoever creates a harness must close its app.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { InjectOptions } from 'fastify';

import type { TokenVerifier } from '../src/auth/verifier';
import { ManualClock } from '../src/clock';
import type { BackendConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';
import { portrait } from '../src/seed/portraits';
import { buildServer, type QuorvelServer } from '../src/server';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

/** Bearer tokens of the form "user:<uid>" or "user:<uid>:<name>"; anything else is refused. */
export const fakeVerifier: TokenVerifier = {
  // Splits on colons, so "user:u1:Ann" gives uid u1 and name Ann, while "user:u1" gives an empty
  // name. Neither a uid nor a name can itself contain a colon.
  async verify(token) {
    const [kind, uid, name] = token.split(':');
    if (kind !== 'user' || !uid) throw new Error('bad token');
    return { uid, email: `${uid}@example.test`, name: name ?? '' };
  },
};

export interface Harness {
  app: QuorvelServer;
  clock: ManualClock;
  as(
    uid: string,
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  /**
   * With an owner of null the profile is stored without creating a user.
   */
  addHost(
    id: string,
    owner: string | null,
    fields?: Partial<{ online: number; audio_rate: number; video_rate: number }>,
  ): void;
  /**
   * Replaces the balance rather than adding to it, and writes no ledger row. A missing user is
   * created first.
   */
  setCoins(uid: string, coins: number): void;
  /**
   * The user must already exist; reading the balance of an unknown uid throws.
   */
  coins(uid: string): number;
  grantVip(uid: string, days?: number): void;
}

/** A host application's text fields that pass every check. */
export const sampleApplication = {
  name: 'Nila Devi',
  email: 'nila@example.test',
  city: 'Madurai',
  focus: 'Relationships',
  experience: '1–2 years',
  bio: 'I enjoy long calm conversations about family, friends and everyday life.',
  firstCall: '',
  languages: ['Tamil', 'English'],
};

/** A real (decodable) PNG photo as a data URI; each `variant` draws a different one. */
export function testPhoto(variant = 0, size = 32): string {
  // Long hair alternates with even and odd variants, and the number is also handed to `portrait`.
  // `satisfies` checks the literal against that function's first parameter without naming its
  // type.
  const style = {
    background: [
      [250, 220, 200],
      [200, 60, 30],
    ],
    skin: [214, 164, 124],
    hair: [40, 30, 20],
    shirt: [49, 148, 90],
    longHair: variant % 2 === 0,
  } satisfies Parameters<typeof portrait>[0];
  return portrait(style, size, variant);
}

/** A form post to the admin console with the admin token. */
export function adminForm(h: Harness, url: string, form: Record<string, string> = {}) {
  // `URLSearchParams` does the form encoding, so callers pass plain text values. The raw response
  // is returned, unlike `as`, which parses the body.
  return h.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: `Bearer ${ADMIN_TOKEN}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams(form).toString(),
  });
}

/** Starts the harness's server on a free loopback port and returns the port. */
export async function listenOnLoopback(h: Harness): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return (h.app.server.address() as AddressInfo).port;
}

/** `shared` lets a second server start on the first one's database and clock, as after a restart. */
export async function harness(
  config: Partial<BackendConfig> = {},
  shared: { db?: Db; clock?: ManualClock } = {},
): Promise<Harness> {
  // A server started on an existing database should get that database's clock too, or stored times
  // would no longer line up with the current time.
  const clock = shared.clock ?? new ManualClock();
  const app = await buildServer({
    clock,
    config,
    db: shared.db,
    verifier: fakeVerifier,
    adminToken: ADMIN_TOKEN,
  });
  // Taken from the app rather than from `shared`, which holds no database when the caller passed
  // none.
  const db = app.quorvel.ctx.db;
  // Ignoring an existing row makes this repeatable: a user who already has coins or a name keeps
  // them.
  const ensureUser = (uid: string) =>
    db
      .prepare(
        'INSERT OR IGNORE INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(uid, `${uid}@example.test`, '', clock.now());
  return {
    app,
    clock,
    async as(uid, method, url, payload) {
      // Leaves the payload key out entirely when there is none, as for a GET. Any other body is
      // sent as given.
      const res = await app.inject({
        method,
        url,
        headers: { authorization: `Bearer user:${uid}`, 'x-quorvel-billing': 'per-minute-v1' },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      // An empty reply becomes `{}`, because parsing it as JSON would throw. A reply with text in
      // it must be JSON.
      return { status: res.statusCode, body: res.body ? res.json() : {}, headers: res.headers };
    },
    // Profiles start with `online` set to 1, which records that the host is available. The public
    // catalogue shows the host online only after a check-in or a registration for ringing.
    addHost(id, owner, fields = {}) {
      if (owner) ensureUser(owner);
      db.prepare(
        `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, experience, first_call, audio_rate, video_rate, online, created_at)
         VALUES (?, ?, ?, 'Confidence', 'bio', 'English', 'Chennai', '1–2 years', 'hello', ?, ?, ?, ?)`,
      ).run(
        id,
        owner,
        `Host ${id}`,
        fields.audio_rate ?? 20,
        fields.video_rate ?? 40,
        fields.online ?? 1,
        clock.now(),
      );
    },
    setCoins(uid, coins) {
      ensureUser(uid);
      db.prepare('UPDATE users SET wallet_coins = ? WHERE uid = ?').run(coins, uid);
    },
    coins(uid) {
      return (
        db.prepare('SELECT wallet_coins FROM users WHERE uid = ?').get(uid) as {
          wallet_coins: number;
        }
      ).wallet_coins;
    },
    grantVip(uid, days = 30) {
      ensureUser(uid);
      // Starts one second in the past, so the membership is already running at the current clock
      // time.
      db.prepare(
        'INSERT INTO vip_memberships (uid, starts_at, ends_at, granted_at) VALUES (?, ?, ?, ?)',
      ).run(uid, clock.now() - 1000, clock.now() + days * 86_400_000, clock.now());
    },
  };
}

/** A harness on a database file in a fresh folder, as the preview keeps it; `close` removes both. */
export async function fileHarness(): Promise<{ h: Harness; db: Db; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const db = openDatabase(path.join(dir, 'quorvel.sqlite'));
  const h = await harness({}, { db });
  return {
    h,
    db,
    async close() {
      // The server stops before its database closes, and the folder goes last, when the file is no
      // longer open. Closing only the app would leave a supplied database open.
      await h.app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Creates a call and brings it to "active" (accepted, both parties reported). */
export async function activeCall(
  h: Harness,
  customer: string,
  host: string,
  hostProfile: string,
): Promise<string> {
  // The customer needs enough coins and `host` must be the owner of `hostProfile`. The clock
  // stands still throughout, so the call connects at the time the caller sees on return.
  const created = await h.as(customer, 'POST', '/api/calls', {
    host_profile_id: hostProfile,
    kind: 'audio',
  });
  // Stops with the server's reply, since without a call id the requests below would address no
  // call.
  if (created.status !== 200) throw new Error(JSON.stringify(created.body));
  const id = created.body.call_id as string;
  await h.as(host, 'POST', `/api/calls/${id}/accept`);
  await h.as(customer, 'POST', `/api/calls/${id}/active`);
  await h.as(host, 'POST', `/api/calls/${id}/active`);
  return id;
}
