import fastifyRateLimit from '@fastify/rate-limit';
import fastifySwagger from '@fastify/swagger';
import fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { createCors } from './api/cors';
import { errorBody, HttpError, MESSAGES } from './api/httpError';
import { createLiveViews } from './api/liveViews';
import { createMatchAccess } from './api/matchAccess';
import { createMatchQueries } from './api/matchQueries';
import type { Mailer } from './api/outboxMailer';
import { OPENAPI_OPTIONS } from './api/openApi';
import { createPasswordReset } from './api/passwordReset';
import { accountRoutes } from './api/routes/accountRoutes';
import { type AppLinks, appLinkRoutes } from './web/appLinks';
import { eventRoutes } from './api/routes/eventRoutes';
import { lineupRoutes } from './api/routes/lineupRoutes';
import { matchRoutes } from './api/routes/matchRoutes';
import { playerRoutes } from './api/routes/playerRoutes';
import { resetPage } from './web/resetPage';
import { isLiveStream, isLiveViewRecheck, liveViewFromMemory, watchRoutes } from './api/routes/watchRoutes';
import { addBodyRules, schemaRefusal, type SchemaError } from './api/schemaRefusal';
import { clientKey } from './edge/clientAddress';
import { createInFlightCap } from './edge/inFlightCap';
import type { ServiceContext } from './serviceContext';
import { createSessions } from './api/sessions';
import type { Store } from './store/store';
import { databaseRateLimitStore } from './store/rateLimitStore';
import { isPassingFailure } from './store/sql';
import { SECURITY_HEADERS } from './web/securityHeaders';
import { createWatchPreview } from './web/watchPreview';
import { createWebApp } from './web/webApp';

export const API_PATH = '/api/v1/index.php';

export interface RateLimit {
  max: number;
  windowMs: number;
}

interface AppOptions {
  store: Store;
  mailer: Mailer;
  publicOrigin: () => string;
  /** The public origin setting; null = live links' pages name the origin they were asked on. */
  configuredOrigin: string | null;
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
  logError: (error: unknown) => void;
}

// Events and line-ups are small; this leaves room without letting a client tie up memory.
const BODY_LIMIT = 64 * 1024;
const RETRY_AFTER = { 'Retry-After': '2' };

function isApiPath(urlPath: string): boolean {
  return urlPath === API_PATH || urlPath.startsWith('/api/');
}

/** The client a request counts toward in every limit: its real address, behind trusted proxies too. */
function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

// No id or token holds a NUL, and PostgreSQL cannot even compare a text that does. A path can
// only carry one written as %00.
function namesNothing(request: FastifyRequest): boolean {
  if (!request.url.includes('%00')) return false;
  return Object.values(request.params as Record<string, string>).some((value) => value.includes('\0'));
}

/** Status, message and headers of any failure; nothing of the failure itself reaches the client. */
function describe(error: unknown): { status: number; message: string; headers: Record<string, string> } {
  if (error instanceof HttpError)
    return { status: error.status, message: error.message, headers: error.headers };
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: MESSAGES.tooLarge, headers: {} };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return { status: 415, message: MESSAGES.notJson, headers: {} };
  // A writer that holds the database longer than the busy time-out: passing, so retryable.
  if (isPassingFailure(error)) {
    return { status: 503, message: MESSAGES.busy, headers: RETRY_AFTER };
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: MESSAGES.badRequest, headers: {} };
  }
  return { status: 500, message: MESSAGES.internal, headers: {} };
}

/**
 * Failures before a request reaches a route. A request that arrives too slowly is answered 503,
 * not Node's 408: the app's write queue gives up for good on a 4xx, and this one is passing.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [503, MESSAGES.slowRequest]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.tooLarge]
        : [400, MESSAGES.badRequest];
  const response = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !response?.headersSent) {
    const body = JSON.stringify(errorBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${status === 503 ? 'Retry-After: 2\r\n' : ''}` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function createApp(options: AppOptions): FastifyInstance {
  const { store } = options;
  const app = fastify({
    logger: false,
    // Bodies are taken as sent (no coercion of "12" to 12, no dropped members); errors carry
    // their schema, whose `x-message` may hold the Dutch message.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
      plugins: [addBodyRules],
    },
    schemaErrorFormatter: (errors) => schemaRefusal(errors as SchemaError[]),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    requestTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, options.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(options.requestTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // An over-long id or token names nothing that exists: 404, which the app reads as "not there".
    frameworkErrors: (error, _request, reply) => {
      const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      (reply as FastifyReply)
        .code(tooLong ? 404 : 400)
        .header('Cache-Control', 'no-store')
        .send(errorBody(tooLong ? MESSAGES.notFound : MESSAGES.badRequest));
    },
  });

  const sessions = createSessions(store);
  const queries = createMatchQueries(store);
  const liveViews = createLiveViews(store, queries);
  const reset = createPasswordReset(store, options.mailer, options.publicOrigin);
  const openMatch = createMatchAccess(store, sessions);
  const cors = createCors(options.corsOrigins);
  const serveWeb = options.webRoot
    ? createWebApp(
        options.webRoot,
        createWatchPreview(liveViews, options.configuredOrigin, options.publicOrigin),
        options.logError,
      )
    : null;

  const admit = createInFlightCap({ max: options.maxInFlight, perClient: options.maxInFlightPerClient });
  const answeredFromMemory = liveViewFromMemory(liveViews, cors.decorate);
  // Runs before every request, so it stays synchronous: no promise per request. A live view that
  // memory vouches for is answered first, before anything counts it. A live view's stream never
  // ends while watched: it counts among the streams (`api/liveStreams.ts`) instead. A live view
  // asked again is mostly answered 304, with no content for these headers to guard: its answer
  // adds them whenever it is not a 304.
  app.addHook('onRequest', (request, reply, done) => {
    if (answeredFromMemory(request, reply)) return;
    if (!isLiveViewRecheck(request)) reply.headers(SECURITY_HEADERS);
    if (!isLiveStream(request) && !admit(clientOf(request), reply.raw)) {
      reply.code(503).headers(SECURITY_HEADERS).headers(RETRY_AFTER).send(errorBody(MESSAGES.overloaded));
      return;
    }
    if (request.url.startsWith('/api/')) {
      cors.decorate(request, reply);
      reply.header('Cache-Control', 'no-store');
      if (namesNothing(request)) {
        reply.code(404).headers(SECURITY_HEADERS).send(errorBody(MESSAGES.notFound));
        return;
      }
    }
    done();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    // An empty body counts as none: requests such as logout carry nothing.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, MESSAGES.badJson), undefined);
    }
  });
  app.setErrorHandler((error, _request, reply) => {
    const { status, message, headers: answerHeaders } = describe(error);
    if (status === 500) options.logError(error);
    return reply
      .code(status)
      .headers(SECURITY_HEADERS)
      .headers(answerHeaders)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(errorBody(message));
  });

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
    const tooMany = (message: string) => (_request: FastifyRequest, limit: { ttl?: number }) =>
      new HttpError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil((limit.ttl ?? 0) / 1000))) });
    const anonymousMatches = service.createRateLimit({
      max: options.anonymousMatchLimit.max,
      timeWindow: options.anonymousMatchLimit.windowMs,
    });
    const context: ServiceContext = {
      store,
      sessions,
      mailer: options.mailer,
      authLimit: service.rateLimit({
        max: options.rateLimit.max,
        timeWindow: options.rateLimit.windowMs,
        errorResponseBuilder: tooMany(MESSAGES.tooManyAttempts),
      }),
      async limitAnonymousMatch(request) {
        const limit = await anonymousMatches(request);
        if (!limit.isAllowed && limit.isExceeded) throw tooMany(MESSAGES.tooManyMatches)(request, limit);
      },
      limits: { eventsPerMatch: options.eventsPerMatch },
      publicOrigin: options.publicOrigin,
      liveViews,
      logError: options.logError,
    };

    service.register(
      async (api) => {
        api.options('/*', { schema: { hide: true } }, async (request, reply) =>
          cors.preflight(request, reply),
        );
        api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
        accountRoutes(api, context, reset);
        matchRoutes(api, context, openMatch, queries);
        eventRoutes(api, context, openMatch);
        lineupRoutes(api, context, openMatch);
        playerRoutes(api, context, queries);
        watchRoutes(api, context);
      },
      { prefix: API_PATH },
    );
    service.register(async (page) => {
      // Only the reset page's form posts this; every API route takes JSON alone.
      page.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, text, done) => {
          done(null, Object.fromEntries(new URLSearchParams(text as string)));
        },
      );
      resetPage(page, context, reset);
      appLinkRoutes(page, options.appLinks);
    });
  });

  return app;
}
