/*
 * Builds the whole backend as one Fastify app: it creates the services, links them, registers the
 * routes and returns the app ready for requests. The services share one context with the database,
 * clock and configuration, and `CallService` reaches the media hub and the ring notifier through
 * callbacks set during the build. Routes are grouped in scopes, so that user sign-in covers the
 * customer and host routes but not the public, decline and admin ones. Options can replace outside
 * parts such as the database, clock, token verifier and push sender.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { registerAdmin } from './admin/routes';
import { noFraming } from './admin/session';
import { authenticate, currentUser } from './auth/authenticate';
import { firebaseVerifier, type TokenVerifier } from './auth/verifier';
import { CallService } from './calls/call_service';
import { historyRoutes } from './calls/history_routes';
import { callRoutes } from './calls/routes';
import { systemClock, type Clock } from './clock';
import { resolveConfig, type BackendConfig } from './config';
import type { AppContext } from './context';
import { customerRoutes, publicRoutes } from './customer/routes';
import { openDatabase, type Db } from './db/database';
import { HostService } from './host/host_service';
import { registerCors } from './http/cors';
import { ApiError } from './http/errors';
import { parseJsonText } from './http/json_body';
import { RateLimiter } from './http/rate_limit';
import { MediaHub } from './media/hub';
import { MEDIA_PATH } from './media/protocol';
import { fillPhotoSizes } from './photos/photo_sizes';
import { DeviceRegistry } from './push/device_registry';
import {
  fcmDeviceSender,
  RecordingFcmSender,
  webPushSender,
  type FcmSender,
} from './push/push_senders';
import { RingNotifier } from './push/ring_notifier';
import { ringAnswerRoutes } from './push/answer_routes';
import { pushEndpointAllowed } from './push_services';
import { deviceRoutes, ringActionRoutes } from './push/routes';
import { vapidKeys, type VapidKeys } from './push/vapid_keys';
import { Users } from './users';

/**
 * Full route patterns, prefix included, as they are compared with the matched route. If one of
 * these routes is renamed without a change here, its requests silently stop counting as a
 * check-in.
 */
const CHECK_IN_ROUTES = new Set(['/api/calls/incoming', '/api/host/presence']);

export interface ServerOptions {
  /** An open database, or a file path; default an in-memory database. */
  db?: Db | string;
  clock?: Clock;
  config?: Partial<BackendConfig>;
  verifier?: TokenVerifier;
  /** Admin console token; without one the console refuses every request. */
  adminToken?: string;
  logger?: FastifyServerOptions['logger'];
  /** Ringing the hosts' devices: the VAPID keys (default a fresh pair) and the FCM sender. */
  push?: { vapidKeys?: VapidKeys; fcm?: FcmSender };
}

export interface QuorvelServer extends FastifyInstance {
  quorvel: {
    ctx: AppContext;
    calls: CallService;
    hosts: HostService;
    users: Users;
    media: MediaHub;
    push: { devices: DeviceRegistry; notifier: RingNotifier; fcm: FcmSender };
  };
}

/** Builds the backend, ready to inject or listen on; closing it closes the database it opened. */
export async function buildServer(options: ServerOptions = {}): Promise<QuorvelServer> {
  const config = resolveConfig(options.config);
  // True for a file path and for no value at all. A database passed in as an object belongs to the
  // caller and stays open when the server closes.
  const ownDb = typeof options.db !== 'object';
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  // Photos stored before they had sizes (or by the seed) get them before the first request.
  await fillPhotoSizes(db);
  const ctx: AppContext = { db, clock: options.clock ?? systemClock, config };
  const users = new Users(ctx);
  const calls = new CallService(ctx, users);
  const hosts = new HostService(ctx);
  const media = new MediaHub(ctx, calls);
  // Set after both objects exist, since the hub needs the call service in its constructor. Without
  // these two links a call could not learn that someone left, and its channel would stay open
  // after the end.
  calls.mediaLeft = (channel, uid) => media.hasLeft(channel, uid);
  calls.callEnded = (channel) => media.closeChannel(channel);
  const verifier = options.verifier ?? firebaseVerifier(config.firebaseProjectId);
  // A browser's push subscription is bound to the public key it was made with. A pair generated
  // here ends with the process, so callers that keep subscriptions across restarts must pass
  // stored keys.
  const keys = options.push?.vapidKeys ?? vapidKeys();
  const fcm = options.push?.fcm ?? new RecordingFcmSender();
  const devices = new DeviceRegistry(ctx);
  // One check for two places, registering a device and sending to it, so both follow the same list
  // of services.
  const endpointAllowed = (endpoint: string) =>
    pushEndpointAllowed(endpoint, config.pushServices, config.testPushOrigin);
  // The constructor hooks the notifier into `calls`, so rings go out from here on without another
  // call. Each device kind needs its sender under its own name.
  const notifier = new RingNotifier(ctx, calls, users, devices, {
    'web-push': webPushSender(keys, 'mailto:preview@quorvel.invalid', endpointAllowed),
    fcm: fcmDeviceSender(fcm),
  });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: false,
  }) as unknown as QuorvelServer;
  // Makes good on the cast above, which already declares the `quorvel` property.
  app.decorate('quorvel', {
    ctx,
    calls,
    hosts,
    users,
    media,
    push: { devices, notifier, fcm },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      reply.headers(error.headers).code(error.statusCode).send({ message: error.message });
      return;
    }
    // An error without a status counts as a server fault: the details go to the log and the client
    // gets a general sentence. Client errors below 500 keep a message that says what to correct.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      reply.code(500).send({ message: 'The Quorvel preview backend hit an unexpected problem.' });
      return;
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON request body is empty.',
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    };
    const message =
      messages[error.code] ??
      (error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message);
    reply.code(status).send({ message });
  });

  // Bodies are read as text within the route's limit, then parsed with a bound on nesting.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      // Values arrive as text, and a repeated field keeps its last value: `a=1&a=2` becomes `{ a:
      // '2' }`.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  registerCors(app);
  app.addHook('onRequest', noFraming);
  // Awaited before the media route is added, because the plugin must be loaded for `websocket:
  // true` to take effect. A single message may hold at most 65,536 bytes.
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.get(MEDIA_PATH, { websocket: true }, (socket, request) => media.accept(socket, request.ip));

  await app.register(async (scope) => publicRoutes(scope, ctx, hosts));
  await app.register(async (scope) => ringActionRoutes(scope, notifier));
  // Hooks added to a scope apply only to routes registered inside it, nested scopes included. A
  // route that needs the signed-in user has to be registered in here.
  await app.register(async (scope) => {
    // Runs before the body is read, so a request that fails sign-in ends early and `currentUser`
    // is set for the later hook and the handlers.
    scope.addHook('onRequest', authenticate(verifier, users));
    // A host's app checks in with its incoming-call check (and availability changes).
    scope.addHook('preHandler', async (request) => {
      if (CHECK_IN_ROUTES.has(request.routeOptions.url ?? ''))
        hosts.checkIn(currentUser(request).uid);
    });
    // The call routes get `/api` from this prefix, whereas `deviceRoutes` writes its paths out in
    // full. The limiter is created once, so all call attempts count against the same instance.
    await scope.register(
      async (callScope) =>
        callRoutes(
          callScope,
          calls,
          hosts,
          users,
          new RateLimiter(ctx.clock, config.callCreateLimit, 'Too many call attempts.'),
        ),
      {
        prefix: '/api',
      },
    );
    historyRoutes(scope, ctx, calls);
    deviceRoutes(scope, devices, hosts, keys.publicKey, endpointAllowed);
    ringAnswerRoutes(scope, notifier, calls);
    customerRoutes(scope, ctx, {
      calls,
      hosts,
      applicationLimit: new RateLimiter(
        ctx.clock,
        config.hostApplicationLimit,
        'Too many applications.',
      ),
    });
  });
  // Beside the signed-in scope, not in it: the console gets its own token, and user sign-in does
  // not run for it.
  await app.register(async (scope) =>
    registerAdmin(scope, ctx, { calls, users, adminToken: options.adminToken }),
  );

  const webDir = config.webDir;
  const index = webDir ? path.join(webDir, 'index.html') : null;
  // Without a web build on disk the server still starts and serves its other routes.
  if (webDir && fs.existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      index: ['index.html'],
      // The web build ships .br and .gz copies of its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Bundle file names carry a content hash, so they never change; the rest is revalidated.
        const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        // A hashed file may be cached for a year (31,536,000 seconds). `no-cache` still allows
        // storing a file but makes the browser ask before using it again, so a new `index.html` is
        // noticed at once.
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    // Paths the web app handles itself match no route or file here, so a GET for one receives
    // `index.html` and the app opens the right screen. Unknown API and admin paths get a JSON 404
    // instead of a page.
    const appPath = !url.startsWith('/api') && !url.startsWith('/admin');
    if (request.method === 'GET' && appPath && index && fs.existsSync(index)) {
      reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
      return;
    }
    reply.code(404).send({ message: 'Not found.' });
  });

  app.addHook('onClose', async () => {
    // Sockets and ring timers stop before the database closes, since a timer that fired later
    // would try to settle its call on a closed database.
    media.closeAll();
    notifier.close();
    if (ownDb) db.close();
  });
  await app.ready();
  return app;
}
