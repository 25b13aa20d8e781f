/*
 * Takes a posted call id and ring token, hands both to the notifier with the caller's uid, and
 * replies with what the call service makes of the result.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/authenticate';
import type { CallService } from '../calls/call_service';
import { bodyObject, requiredText } from '../http/validate';
import type { RingNotifier } from './ring_notifier';

/** "Answer" on a notification (under the authenticated scope): the host, with the ring's token. */
export function ringAnswerRoutes(
  app: FastifyInstance,
  notifier: RingNotifier,
  calls: CallService,
): void {
  app.post('/api/push/answer', async (request) => {
    const body = bodyObject(request.body);
    const callId = requiredText(body, 'call_id', { max: 100 });
    const token = requiredText(body, 'ring_token', { max: 200 });
    // The uid comes from the authenticated request, never from the body, so a client cannot answer
    // under another uid.
    return calls.record(notifier.answerWithToken(callId, currentUser(request).uid, token));
  });
}
