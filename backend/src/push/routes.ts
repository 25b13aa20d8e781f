/*
 * Serves the routes that keep a host's list of ring devices, and the single call action a
 * notification may take by itself. The device routes take the user from `currentUser`, so they
 * have to be registered in a scope where sign-in has already run. The decline route needs no user:
 * the notifier compares the token in the body with the one it holds for that ring.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/authenticate';
import type { HostService } from '../host/host_service';
import { forbidden, notFound } from '../http/errors';
import { bodyObject, requiredText } from '../http/validate';
import { readRegistration, type DeviceRegistry } from './device_registry';
import type { RingNotifier } from './ring_notifier';

interface IdParams {
  id: string;
}

/** The signed-in host's devices to ring (under the authenticated scope). */
export function deviceRoutes(
  app: FastifyInstance,
  devices: DeviceRegistry,
  hosts: HostService,
  vapidPublicKey: string,
  endpointAllowed: (endpoint: string) => boolean,
): void {
  // Hands the uid back unchanged, so a handler checks and reads it in one step; a throw here ends
  // the request before the registry is touched.
  const hostOf = (uid: string) => {
    if (hosts.verifiedProfilesOf(uid).length === 0) {
      throw forbidden('No verified host profile is linked to this account yet.');
    }
    return uid;
  };

  // The app needs the public key to subscribe before it can register.
  app.get('/api/host/devices', async (request) => {
    const uid = hostOf(currentUser(request).uid);
    return {
      vapidPublicKey,
      devices: devices.all(uid).map((d) => ({ id: d.id, kind: d.kind, permission: d.permission })),
    };
  });

  app.put('/api/host/devices', async (request) => {
    const uid = hostOf(currentUser(request).uid);
    const id = devices.register(uid, readRegistration(bodyObject(request.body), endpointAllowed));
    return { id, vapidPublicKey };
  });

  app.delete<{ Params: IdParams }>('/api/host/devices/:id', async (request) => {
    const uid = currentUser(request).uid;
    // Removal skips the verified-profile check, so an account without such a profile can still
    // take a device off its list.
    if (!devices.remove(uid, request.params.id)) throw notFound('This device is not registered.');
    return { id: request.params.id, removed: true };
  });
}

/** What a notification may do without the host's sign-in: decline the one call it rings for. */
export function ringActionRoutes(app: FastifyInstance, notifier: RingNotifier): void {
  app.post('/api/push/decline', async (request) => {
    const body = bodyObject(request.body);
    const callId = requiredText(body, 'call_id', { max: 100 });
    const token = requiredText(body, 'decline_token', { max: 200 });
    const call = notifier.declineWithToken(callId, token);
    return { call_id: call.id, status: call.status };
  });
}
