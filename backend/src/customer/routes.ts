/*
 * Registers the customer-side HTTP endpoints in two groups: public reads, and endpoints that act
 * for the signed-in user. In the second group the uid comes from currentUser, not from the path or
 * the body, so the scope that calls customerRoutes must have run sign-in first. The handlers fix
 * the order of calls, the status codes and the shape of the JSON, while the imported services hold
 * the domain rules. Writes parse their input first, and the preference and limit writes answer
 * with the stored state read back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../auth/authenticate';
import { applicationBodyLimit } from '../config';
import type { AppContext } from '../context';
import type { HostService } from '../host/host_service';
import type { RateLimiter } from '../http/rate_limit';
import { RevalidatedJson } from '../http/revalidated_json';
import { bodyObject, parseJsonList, textList } from '../http/validate';
import type { CallService } from '../calls/call_service';
import { photoRoutes } from '../photos/routes';
import { readSetting } from '../settings';
import { leaderboards } from './contests';
import {
  applicationJson,
  applicationOf,
  parseApplication,
  sizeUploads,
  submitApplication,
} from './host_applications';
import { paymentsOf, submitPayment, walletConfigJson } from './payments';
import { parseLimits, readLimits, writeLimits } from '../spending/spending_limits';
import { activeMembership, vipRemainingSecondsToday } from '../spending/vip_service';

/** Endpoints anyone may read. */
export function publicRoutes(app: FastifyInstance, ctx: AppContext, hosts: HostService): void {
  // Every open app polls these: an unchanged answer costs a 304.
  const catalogue = new RevalidatedJson();
  const wallet = new RevalidatedJson();
  const vip = new RevalidatedJson();
  // The catalogue is asked for on each request, before send can decide on a 304, so an unchanged
  // answer saves the transfer but not this call.
  app.get('/api/public/hosts', async (request, reply) =>
    catalogue.send(request, reply, { hosts: hosts.catalogue(ctx.config.publicOrigin) }),
  );
  photoRoutes(app, ctx);
  app.get('/api/public/wallet', async (request, reply) =>
    wallet.send(request, reply, { walletConfig: walletConfigJson(ctx) }),
  );
  app.get('/api/public/vip', async (request, reply) => vip.send(request, reply, vipJson(ctx)));
}

/**
 * Merges the vip setting with the plans on sale. The spread comes first, so a packages key in the
 * setting would be replaced by the list from the table. Ordering by id after sort_order keeps
 * plans with equal sort_order in a fixed order, which an unchanged answer depends on.
 */
function vipJson(ctx: AppContext): Record<string, unknown> {
  const vip = readSetting(ctx, 'vip');
  const plans = ctx.db
    .prepare('SELECT id, months, price_inr FROM vip_plans WHERE active = 1 ORDER BY sort_order, id')
    .all() as { id: string; months: number; price_inr: number }[];
  return {
    ...vip,
    packages: plans.map((p) => ({ id: p.id, months: p.months, priceInr: p.price_inr })),
  };
}

/**
 * Both columns hold a JSON array as text, not the list itself.
 */
interface PreferencesRow {
  friends: string;
  blocked: string;
}

/** The signed-in user's own data; the auth hook of the enclosing scope has run. */
export function customerRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  deps: { calls: CallService; hosts: HostService; applicationLimit: RateLimiter },
): void {
  // A user who has saved nothing has no row; both fields then fall back to '[]', so the answer is
  // two empty lists and not an error.
  const readPreferences = (uid: string) => {
    const row = ctx.db
      .prepare('SELECT friends, blocked FROM customer_preferences WHERE uid = ?')
      .get(uid) as PreferencesRow | undefined;
    return {
      friends: parseJsonList<string>(row?.friends ?? '[]'),
      blocked: parseJsonList<string>(row?.blocked ?? '[]'),
    };
  };

  // Authenticated although the path says public: it is the app's read path for preferences.
  app.get('/api/public/customer-preferences', async (request) =>
    readPreferences(currentUser(request).uid),
  );

  app.put('/api/customer/preferences', async (request) => {
    const uid = currentUser(request).uid;
    const body = bodyObject(request.body);
    const friends = textList(body, 'friends', { maxItems: 500, maxLength: 200 });
    const blocked = textList(body, 'blocked', { maxItems: 500, maxLength: 200 });
    // Both lists are replaced whole, not merged: a friend missing from the body is gone after
    // this. They are read from the body before the statement runs, so if either textList call
    // throws, the old row stays.
    ctx.db
      .prepare(
        `INSERT INTO customer_preferences (uid, friends, blocked, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET friends = excluded.friends, blocked = excluded.blocked, updated_at = excluded.updated_at`,
      )
      .run(uid, JSON.stringify(friends), JSON.stringify(blocked), ctx.clock.now());
    return readPreferences(uid);
  });

  // The lookup in the default runs only when no row is passed, so the submit handler can hand over
  // the row it has just written. With no application at all the field is null, while the host part
  // is still filled in.
  const applicationState = (
    request: FastifyRequest,
    row = applicationOf(ctx, currentUser(request).uid),
  ) => {
    // With two verified profiles, the first offline and the second online, available is true and
    // profileId is still that of the first.
    const profiles = deps.hosts.verifiedProfilesOf(currentUser(request).uid);
    return {
      application: row ? applicationJson(ctx, row, ctx.config.publicOrigin) : null,
      host: {
        verified: profiles.length > 0,
        available: profiles.some((p) => p.online === 1),
        profileId: profiles[0]?.id ?? null,
      },
    };
  };

  app.get('/api/host-applications/mine', async (request) => applicationState(request));

  // The one body that carries photos; the enclosing scope has checked the sign-in before it is read.
  app.post(
    '/api/host-applications',
    { bodyLimit: applicationBodyLimit(ctx.config) },
    async (request, reply) => {
      const uid = currentUser(request).uid;
      // Checked per user before the parsing and the image work, so a refused request costs
      // neither.
      deps.applicationLimit.check(uid);
      // The asynchronous sizing has to finish before submitApplication: better-sqlite3 runs
      // synchronously, and a transaction of its kind cannot wait for a promise.
      const input = await sizeUploads(parseApplication(request.body, ctx.config));
      const row = submitApplication(ctx, uid, input);
      reply.code(201);
      return applicationState(request, row);
    },
  );

  app.get('/api/payment-requests/mine', async (request) => ({
    paymentRequests: paymentsOf(ctx, currentUser(request).uid),
  }));

  app.post('/api/payment-requests', async (request, reply) => {
    const paymentRequest = submitPayment(ctx, currentUser(request).uid, request.body);
    reply.code(201);
    return { paymentRequest };
  });

  app.get('/api/vip', async (request) => {
    const uid = currentUser(request).uid;
    // Settling comes before the membership and the remaining seconds are read, so the figures
    // below include what it has written.
    deps.calls.settleOpenCallsOf(uid);
    const membership = activeMembership(ctx, uid);
    // Without a membership the daily allowance is still sent, and the subscription field is absent
    // rather than null.
    if (!membership)
      return {
        active: false,
        remainingSecondsToday: 0,
        dailyFreeMinutes: readSetting(ctx, 'vip').dailyFreeMinutes,
      };
    return {
      active: true,
      remainingSecondsToday: vipRemainingSecondsToday(ctx, uid, undefined, (id) =>
        deps.calls.billedSecondsOf(id),
      ),
      dailyFreeMinutes: readSetting(ctx, 'vip').dailyFreeMinutes,
      subscription: {
        id: membership.id,
        planId: membership.plan_id,
        startsAt: new Date(membership.starts_at).toISOString(),
        endsAt: new Date(membership.ends_at).toISOString(),
      },
    };
  });

  app.get('/api/customer/limits', async (request) => readLimits(ctx, currentUser(request).uid));

  app.put('/api/customer/limits', async (request) => {
    const uid = currentUser(request).uid;
    // parseLimits runs before writeLimits is entered, so a body it rejects by throwing leaves the
    // stored limits alone.
    writeLimits(ctx, uid, parseLimits(ctx, bodyObject(request.body)));
    return readLimits(ctx, uid);
  });

  app.get('/api/leaderboards', async (request) => ({
    contests: leaderboards(ctx, currentUser(request).uid),
  }));
}
