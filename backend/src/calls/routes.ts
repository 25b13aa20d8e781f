/*
 * Maps HTTP requests onto the call, host and user services, with the caller's uid taken from
 * currentUser and never from the body or path. Handlers check the shape of the input; whether the
 * caller may act on a call is decided in the call service. Call replies mostly go through
 * calls.record, and the money routes settle the caller's open calls before reading or changing
 * balances.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/authenticate';
import { badRequest } from '../http/errors';
import type { RateLimiter } from '../http/rate_limit';
import { bodyObject, requiredBoolean, requiredText } from '../http/validate';
import type { CallService } from './call_service';
import type { HostService } from '../host/host_service';
import type { Users } from '../users';

interface IdParams {
  id: string;
}

/** The call service: call lifecycle, wallet balance, host presence, earnings and withdrawals. */
export function callRoutes(
  app: FastifyInstance,
  calls: CallService,
  hosts: HostService,
  users: Users,
  createLimit: RateLimiter,
): void {
  // A missing header passes; any value but per-minute-v1 is refused before the body is parsed.
  app.addHook('onRequest', async (request) => {
    const scheme = request.headers['x-quorvel-billing'];
    if (scheme !== undefined && scheme !== 'per-minute-v1') {
      throw badRequest('This app version uses a billing scheme the service does not support.');
    }
  });

  app.post('/calls', async (request) => {
    const user = currentUser(request);
    // Runs ahead of body validation, so a caller over the limit is turned away first.
    createLimit.check(user.uid);
    const body = bodyObject(request.body);
    const hostProfileId = requiredText(body, 'host_profile_id', { max: 200 });
    const kind = body.kind;
    if (kind !== 'audio' && kind !== 'video')
      throw badRequest('"kind" must be "audio" or "video".');
    const call = calls.create(user.uid, hostProfileId, kind);
    return { call_id: call.id, status: call.status };
  });

  // The router prefers a static segment to a parameter, so "incoming" is not taken for a call id.
  app.get('/calls/incoming', async (request) => ({
    calls: calls.incomingFor(currentUser(request).uid),
  }));

  // This GET can write: forParty notes the caller as seen, charges minutes that have begun and
  // closes a call that has run out.
  app.get<{ Params: IdParams }>('/calls/:id', async (request) => {
    const { call } = calls.forParty(request.params.id, currentUser(request).uid);
    return calls.record(call);
  });

  app.post<{ Params: IdParams }>('/calls/:id/token', async (request) =>
    calls.issueToken(request.params.id, currentUser(request).uid),
  );

  // Each party posts this for itself. The call turns active, and billing starts, once both have;
  // until then the first one gets back a record still marked accepted.
  app.post<{ Params: IdParams }>('/calls/:id/active', async (request) =>
    calls.record(calls.markActive(request.params.id, currentUser(request).uid)),
  );
  // Repeating this is harmless: a call already in a final status comes back with its first end
  // time and reason.
  app.post<{ Params: IdParams }>('/calls/:id/end', async (request) =>
    calls.record(calls.end(request.params.id, currentUser(request).uid)),
  );
  app.post<{ Params: IdParams }>('/calls/:id/accept', async (request) =>
    calls.record(calls.accept(request.params.id, currentUser(request).uid)),
  );
  app.post<{ Params: IdParams }>('/calls/:id/decline', async (request) =>
    calls.record(calls.decline(request.params.id, currentUser(request).uid)),
  );
  app.post<{ Params: IdParams }>('/calls/:id/rating', async (request) => {
    const body = bodyObject(request.body);
    const stars = body.stars;
    if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw badRequest('"stars" must be a whole number from 1 to 5.');
    }
    const call = calls.rate(request.params.id, currentUser(request).uid, stars);
    return { call_id: call.id, stars: call.rating };
  });

  app.get('/wallet', async (request) => {
    const user = currentUser(request);
    // Minute charges reach the wallet only on settling. At 10 coins a minute without VIP seconds,
    // a live call 61 s in has begun two minutes, so 20 coins must be gone from the balance shown.
    calls.settleOpenCallsOf(user.uid);
    return { walletCoins: users.walletCoins(user.uid) };
  });

  app.post('/host/presence', async (request) => {
    const available = requiredBoolean(bodyObject(request.body), 'available');
    return { profiles_updated: hosts.setPresence(currentUser(request).uid, available), available };
  });

  app.get('/host/earnings', async (request) => {
    const user = currentUser(request);
    // A call's earnings are written when it closes, so one past its deadline has to be closed
    // first to count.
    calls.settleOpenCallsOf(user.uid);
    return hosts.earnings(user.uid);
  });

  app.post('/host/withdrawals', async (request) => {
    const user = currentUser(request);
    const upiId = requiredText(bodyObject(request.body), 'upiId', { max: 100 });
    calls.settleOpenCallsOf(user.uid);
    return { payoutRequest: hosts.requestWithdrawal(user.uid, upiId) };
  });
}
