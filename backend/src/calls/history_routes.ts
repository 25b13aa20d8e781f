/*
 * Serves call summaries, both parties' call histories and the customer's reports over HTTP. Each
 * handler takes the user id from the authenticated request and passes it on, so what is read or
 * filed is tied to that user. Calls are settled before a summary or history is read, because both
 * show only calls in a final status. The query text is checked here, and the reading and shaping
 * is left to the summary and report modules.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../auth/authenticate';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { FINAL_STATUSES, type CallService, type Role } from './call_service';
import { fileReport, markAnswersSeen, unseenAnswers } from './call_reports';
import { historyPage, MAX_PAGE, summaryOf, summaryRow, type SummaryRow } from './call_summaries';
import { outcomeJson } from './report_outcomes';

interface PageQuery {
  before?: string;
  limit?: string;
}

const IN_PROGRESS = 'This call is still in progress.';

function pageOptions(ctx: AppContext, request: FastifyRequest<{ Querystring: PageQuery }>) {
  const { before, limit } = request.query;
  // A missing limit means 20. Text such as "abc", "2.5" or "1000" becomes NaN, which fails both
  // comparisons below and is refused together with 0 and 51.
  const n = limit === undefined ? 20 : /^\d{1,3}$/.test(limit) ? Number(limit) : NaN;
  if (!(n >= 1 && n <= MAX_PAGE))
    throw badRequest(`"limit" must be a whole number from 1 to ${MAX_PAGE}.`);
  // A parameter repeated in the query arrives as an array despite its declared type. An empty
  // value passes and reads as no cursor, giving the first page.
  if (before !== undefined && typeof before !== 'string')
    throw badRequest('"before" must be text.');
  return { before: before || undefined, limit: n, origin: ctx.config.publicOrigin };
}

/** A call's summary for its two parties, and each party's history of finished calls. */
export function historyRoutes(app: FastifyInstance, ctx: AppContext, calls: CallService): void {
  app.get<{ Params: { id: string } }>('/api/calls/:id/summary', async (request, reply) => {
    const uid = currentUser(request).uid;
    // Settles the call first, so a summary read during the end race has the final figures.
    const { call, role } = calls.forParty(request.params.id, uid);
    if (!FINAL_STATUSES.has(call.status)) {
      return reply.code(409).send({ error: IN_PROGRESS, message: IN_PROGRESS });
    }
    // The row is read again after settling, this time with the joined names the summary needs.
    return summaryOf(ctx, summaryRow(ctx, call.id) as SummaryRow, role, ctx.config.publicOrigin);
  });

  // Builds one handler per role, so the customer and host routes differ only in the column
  // searched and the fields shown.
  const history = (role: Role) => async (request: FastifyRequest<{ Querystring: PageQuery }>) => {
    const uid = currentUser(request).uid;
    // Must run before the page is read: a call settled only afterwards would be missing from this
    // answer.
    calls.settleOpenCallsOf(uid);
    return historyPage(ctx, role, uid, pageOptions(ctx, request));
  };
  app.get<{ Querystring: PageQuery }>('/api/customer/calls', history('customer'));

  app.post<{ Params: { id: string } }>('/api/calls/:id/reports', async (request, reply) => {
    const report = fileReport(
      ctx,
      calls,
      request.params.id,
      currentUser(request).uid,
      request.body,
    );
    return reply.code(201).send({ id: report.id, status: report.status });
  });

  // The app tells the customer once that a report was answered.
  app.get('/api/customer/reports/answered', async (request) => ({
    reports: unseenAnswers(ctx, currentUser(request).uid).map((r) => ({
      ...outcomeJson(r),
      call_id: r.call_id,
      other_name: r.other_name,
    })),
  }));
  app.post('/api/customer/reports/seen', async (request) => ({
    seen: markAnswersSeen(ctx, currentUser(request).uid),
  }));
  app.get<{ Querystring: PageQuery }>('/api/host/calls', history('host'));
}
