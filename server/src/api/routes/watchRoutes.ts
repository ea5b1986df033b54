import fastifySse from '@fastify/sse';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientOf } from '../../edge/clientAddress';
import { etagOf, matchesAnyCoding } from '../../web/etags';
import { HttpError, MESSAGES } from '../httpError';
import { createLiveStreams, type PushClock } from '../liveStreams';
import type { LiveView, LiveViews } from '../liveViews';
import { encodingPicker } from '../../web/pickEncoding';
import { SECURITY_HEADERS } from '../../web/securityHeaders';
import type { RequestStep } from '../../pipeline';
import type { ServiceContext } from '../serviceContext';

type Params = { token: string };

/**
 * A browser asks again each time (a 304 when nothing changed), so a reload without a connection
 * knows it has none; a cache in front may answer a crowd of viewers for 5 s.
 */
const WATCH_CACHE_CONTROL = 'public, max-age=0, s-maxage=5, must-revalidate';

const encodingFor = encodingPicker(['br', 'gzip']);

/**
 * A keep-alive this often keeps a quiet stream open through proxies that drop idle connections,
 * and lets the watch screen tell a quiet stream from a dead one: it gives one up after 12 s of
 * silence, two keep-alives missed.
 */
export const KEEP_ALIVE_MS = 5_000;
export const STREAM_LIMITS = { max: 20_000, perClient: 200 };

const STREAM_PATH = /^\/api\/v1\/index\.php\/watch\/[^/?]+\/stream(?:\?|$)/;
const VIEW_PATH = /^\/api\/v1\/index\.php\/watch\/[^/?]+(?:\?|$)/;

/** A live view's stream, which stays open as long as it is watched (a GET: no body to wait for). */
export function isLiveStream(request: FastifyRequest): boolean {
  return request.method === 'GET' && STREAM_PATH.test(request.url);
}

/** A live view asked for again by a client that names the view it has. */
export function isLiveViewRecheck(request: FastifyRequest): boolean {
  return (
    request.headers['if-none-match'] !== undefined && request.method === 'GET' && VIEW_PATH.test(request.url)
  );
}

/**
 * A live view's answer: 304 when the request names its tag in any coding, carrying only what a
 * cache updates its copy by (it has no content for the security headers to guard), else the view
 * in the best coding the client takes.
 */
function sendView(request: FastifyRequest, reply: FastifyReply, view: LiveView): FastifyReply {
  const encoding = encodingFor(request.headers['accept-encoding']);
  reply
    .header('ETag', etagOf(view.hash, encoding))
    .header('Cache-Control', WATCH_CACHE_CONTROL)
    .header('Vary', 'Origin, Accept-Encoding');
  if (matchesAnyCoding(request.headers['if-none-match'], view.hash)) return reply.code(304).send();
  reply.headers(SECURITY_HEADERS);
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(encoding ? view.encoded(encoding) : view.body);
}

/**
 * Answers a live view that memory holds and can vouch for: the most frequent request there is, a
 * crowd of viewers each asking every few seconds, mostly for a 304. Meant as the first step of
 * every request, so that nothing else runs for these (no in-flight count, no route, no promise).
 * `decorate` adds what every API answer carries.
 */
export function liveViewFromMemory(
  liveViews: Pick<LiveViews, 'kept'>,
  decorate: (request: FastifyRequest, reply: FastifyReply) => void,
): RequestStep {
  return (request, reply) => {
    if (request.method !== 'GET' || !VIEW_PATH.test(request.url)) return 'continue';
    const view = liveViews.kept((request.params as Params).token);
    if (!view) return 'continue';
    decorate(request, reply);
    sendView(request, reply, view);
    return 'answered';
  };
}

/** `clock` paces the streams' pushes; a test holds it. */
export function watchRoutes(
  app: FastifyInstance,
  context: Pick<ServiceContext, 'store' | 'liveViews' | 'logError'>,
  clock?: PushClock,
): void {
  const { liveViews } = context;
  const streams = createLiveStreams(
    context.store,
    liveViews,
    STREAM_LIMITS,
    KEEP_ALIVE_MS,
    context.logError,
    clock,
  );
  /** A token no match has: 410 for a deleted match's, so the app stops asking; else 404. */
  const missing = async (token: string) =>
    (await liveViews.wasDeleted(token))
      ? new HttpError(410, MESSAGES.matchDeleted)
      : new HttpError(404, MESSAGES.matchNotFound);

  app.get<{ Params: Params }>(
    '/watch/:token',
    {
      schema: {
        summary: 'The live view of a shared match, for anyone with its share token',
        description:
          'Player names instead of ids; no owner, notes or tokens. ETag per content coding; 304 to any of them. 404 for a token no match has, 410 for one whose match was deleted.',
      },
    },
    // A view memory can vouch for was answered before the route (`liveViewFromMemory`).
    async (request, reply) => {
      const view = await liveViews.get(request.params.token);
      if (!view) throw await missing(request.params.token);
      return sendView(request, reply, view);
    },
  );

  app.register(async (sse) => {
    // Each message's data is the view's JSON text as it is. No heartbeat of the plugin's: its
    // comment never reaches the page; the streams send a named keep-alive of their own.
    await sse.register(fastifySse, { heartbeatInterval: 0, serializer: (data: string) => data });
    sse.addHook('preClose', async () => streams.closeAll());
    sse.get<{ Params: Params }>(
      '/watch/:token/stream',
      {
        sse: 'only',
        // A stream has no head to answer: HEAD asks for no body, and would hold a stream open.
        exposeHeadRoute: false,
        schema: {
          summary: 'The live view of a shared match as Server-Sent Events',
          description:
            'First the current view, then each view a write brings, one message each (data: the live view; the JSON string "gone" once the match is deleted, or null once no match has the token, and the stream ends); 410 for a token whose match was deleted, 404 for one no match has; every 5 s an event named "ping" with empty data, so a client can tell a quiet stream from a lost one (EventSource hands it to a listener for "ping", never to onmessage).',
        },
      },
      async (request, reply) => {
        const leave = streams.enter(clientOf(request));
        if (!leave) throw new HttpError(503, MESSAGES.overloaded, { 'Retry-After': '2' });
        let view;
        try {
          view = await liveViews.get(request.params.token);
          if (!view) throw await missing(request.params.token);
        } catch (error) {
          leave();
          throw error;
        }
        reply.sse.keepAlive();
        streams.add(request.params.token, reply, view, leave);
      },
    );
  });
}
