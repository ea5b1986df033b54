import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { apiAnswerHeaders, refuseIdsNamingNothing } from './api/apiRequests';
import { createCors } from './api/cors';
import {
  answerClientError,
  answerFailure,
  answerFrameworkError,
  answerOverloaded,
  answerTooSlow,
} from './api/errorAnswers';
import { errorBody, MESSAGES } from './api/httpError';
import { createLiveViews } from './api/liveViews';
import { createMatchQueries } from './api/matchQueries';
import type { Mailer } from './api/outboxMailer';
import { OPENAPI_OPTIONS } from './api/openApi';
import { createPasswordReset } from './api/passwordReset';
import { BODY_OPTIONS, readFormBodies, readJsonBodies } from './api/requestBodies';
import { apiRoutes } from './api/routes/apiRoutes';
import { isLiveStream, isLiveViewRecheck, liveViewFromMemory } from './api/routes/watchRoutes';
import { createServiceContext, type RateLimit } from './api/serviceContext';
import { createSessions } from './api/sessions';
import { admission } from './edge/admission';
import { clientOf, trustedBy } from './edge/clientAddress';
import { inOrder } from './pipeline';
import type { PushService } from './push/pushService';
import { databaseRateLimitStore } from './store/rateLimitStore';
import type { Store } from './store/store';
import { type AppLinks, appLinkRoutes } from './web/appLinks';
import { resetPage } from './web/resetPage';
import { withSecurityHeaders } from './web/securityHeaders';
import { createWatchPreview } from './web/watchPreview';
import { createWebApp } from './web/webApp';

export const API_PATH = '/api/v1/index.php';

interface AppOptions {
  store: Store;
  mailer: Mailer;
  /** The origin the links of pages and mails name: the setting, or the service's own. */
  publicOrigin: () => string;
  webRoot: string | null;
  corsOrigins: string[];
  /** Sign-in, registration and reset requests per client address. */
  rateLimit: RateLimit;
  /** Matches started without an account per client address. */
  anonymousMatchLimit: RateLimit;
  eventsPerMatch: number;
  /** Requests handled at once before new ones are answered 503. */
  maxInFlight: number;
  /** Of those, the requests of one client address (an IPv6 address by its /64). */
  maxInFlightPerClient: number;
  /** The proxies in front whose X-Forwarded-For names the client: their addresses or CIDR blocks. */
  trustProxy?: string[];
  /** A request not received whole within this time is answered 503. */
  requestTimeoutMs: number;
  appLinks: AppLinks;
  /** Following shared matches by push; left out, the API has no push routes. */
  push?: PushService;
  logError: (error: unknown) => void;
}

function isApiPath(urlPath: string): boolean {
  return urlPath === API_PATH || urlPath.startsWith('/api/');
}

export function createApp(options: AppOptions): FastifyInstance {
  const { store } = options;
  const app = fastify({
    logger: false,
    ...BODY_OPTIONS,
    trustProxy: options.trustProxy ? trustedBy(options.trustProxy) : false,
    requestTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, options.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(options.requestTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => answerFrameworkError(error, reply as FastifyReply),
  });

  const sessions = createSessions(store);
  const queries = createMatchQueries(store);
  const liveViews = createLiveViews(store, queries);
  const reset = createPasswordReset(store, options.mailer, options.publicOrigin);
  const cors = createCors(options.corsOrigins);
  const serveWeb = options.webRoot
    ? createWebApp(options.webRoot, createWatchPreview(liveViews, options.publicOrigin), options.logError)
    : null;

  const admitted = admission({
    max: options.maxInFlight,
    perClient: options.maxInFlightPerClient,
    exempt: isLiveStream,
    refuse: answerOverloaded,
    cut: answerTooSlow,
  });
  // What every request passes before routing, in this order.
  app.addHook(
    'onRequest',
    inOrder([
      // First, so that nothing else runs for the most frequent request of all: a live view
      // memory vouches for is neither counted by admission nor refused by it when all places
      // are taken. Its answer carries what the later steps would add, by itself.
      liveViewFromMemory(liveViews, cors.decorate),
      // Ahead of every answer that takes them from here: routes, files of the web export,
      // unknown routes. A live view asked again is mostly answered 304, with no content for
      // these headers to guard: it passes bare, and each answer that may still meet it (its
      // route's when not a 304, and the two refusals below) adds them itself.
      withSecurityHeaders(isLiveViewRecheck),
      // Before anything that does work for the request. A live view's stream never ends while
      // watched: it counts among the streams (`api/liveStreams.ts`) instead.
      admitted.onRequest,
      // After admission, so that a request it turns away costs no more than its refusal.
      apiAnswerHeaders(cors),
      // After the API's headers, so that the app, from any origin it is served at, reads this
      // 404 as "not there", and no cache keeps it.
      refuseIdsNamingNothing,
    ]),
  );
  // An upload takes its place among the requests handled once its body is in, before any work on it.
  app.addHook('preValidation', admitted.bodyReceived);

  readJsonBodies(app);
  app.setErrorHandler(answerFailure(options.logError));
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && !isApiPath(urlPath) && serveWeb?.(request, reply)) return;
    reply.code(404).header('Cache-Control', 'no-store').send(errorBody(MESSAGES.unknownRoute));
  });

  // Instances sharing a database count each address once; one SQLite process counts in memory.
  const shared = store.db.dialect === 'postgres';
  app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: clientOf,
    ...(shared ? { store: databaseRateLimitStore(store) } : {}),
  });
  app.register(fastifySwagger, OPENAPI_OPTIONS);
  app.register(async (service) => {
    const context = createServiceContext(service, {
      store,
      sessions,
      mailer: options.mailer,
      rateLimit: options.rateLimit,
      anonymousMatchLimit: options.anonymousMatchLimit,
      eventsPerMatch: options.eventsPerMatch,
      publicOrigin: options.publicOrigin,
      liveViews,
      logError: options.logError,
    });
    service.register(async (api) => apiRoutes(api, context, { cors, queries, reset, push: options.push }), {
      prefix: API_PATH,
    });
    service.register(async (page) => {
      readFormBodies(page);
      resetPage(page, context, reset);
      appLinkRoutes(page, options.appLinks);
    });
  });

  return app;
}
