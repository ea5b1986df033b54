/*
 * Registers three HTTP routes on the app: one hands out the public key a browser needs, one adds a
 * push subscription to a match and one removes it. The last two turn the share token in the path
 * into a match through the store, then leave the keeping of followers to the push service. A
 * subscription passes the body schema and then the stricter checks on its keys and endpoint before
 * the store is asked anything. Refusals are thrown as `HttpError`.
 */
import type { FastifyInstance } from 'fastify';
import { line, objectBody } from '../api/bodySchemas';
import { HttpError, MESSAGES } from '../api/httpError';
import type { ServiceContext } from '../api/serviceContext';
import type { PushService } from './pushService';

type Params = { token: string };

export const PUSH_MESSAGES = {
  badSubscription: 'Deze aanmelding voor meldingen is ongeldig.',
  endpointRefused: 'Deze pushdienst wordt niet ondersteund.',
  matchFinished: 'Deze wedstrijd is afgelopen: er komen geen meldingen meer.',
  tooManyFollowers: 'Voor deze wedstrijd staan al te veel meldingen aan.',
} as const;

const ENDPOINT = line({ max: 2048 });

const SUBSCRIBE = objectBody(
  {
    endpoint: ENDPOINT,
    keys: objectBody({ p256dh: line({ max: 128 }), auth: line({ max: 64 }) }, ['p256dh', 'auth']),
  },
  ['endpoint', 'keys'],
);

const UNSUBSCRIBE = objectBody({ endpoint: ENDPOINT }, ['endpoint']);

interface SubscribeBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Buffer skips characters outside the alphabet instead of failing, so the pattern is tested first;
 * text that fails it counts as 0 bytes and misses both length checks.
 */
const bytesOf = (text: string) =>
  /^[A-Za-z0-9_-]+=*$/.test(text) ? Buffer.from(text, 'base64url').length : 0;

/** A browser's PushSubscription as web-push can encrypt for: a P-256 point and a 16-byte secret. */
function subscriptionOf(body: SubscribeBody, allowed: (url: URL) => boolean) {
  let url: URL;
  try {
    url = new URL(body.endpoint);
  } catch {
    throw new HttpError(422, PUSH_MESSAGES.badSubscription);
  }
  // The point must be exactly 65 bytes (87 characters unpadded), while the secret has only a
  // minimum: 22 characters give 16 bytes and pass, 21 give 15 and are refused.
  if (bytesOf(body.keys.p256dh) !== 65 || bytesOf(body.keys.auth) < 16) {
    throw new HttpError(422, PUSH_MESSAGES.badSubscription);
  }
  if (!allowed(url)) throw new HttpError(422, PUSH_MESSAGES.endpointRefused);
  // The parsed form is kept, not the text sent; `unfollow` normalises its endpoint the same way,
  // so both spell one subscription alike.
  return { endpoint: url.href, p256dh: body.keys.p256dh, auth: body.keys.auth };
}

/** Following a shared match by push: for anyone with its share token, as its live view is. */
export function pushRoutes(app: FastifyInstance, context: ServiceContext, push: PushService): void {
  const { store } = context;

  async function matchOf(token: string) {
    const match = await store.matchByShareToken(token);
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    return match;
  }

  app.get(
    '/push/key',
    {
      schema: {
        summary: "The service's VAPID public key, the applicationServerKey a browser subscribes with",
      },
    },
    async (_request, reply) => {
      // A cache must revalidate before reusing the key, as a subscription is tied to the key it
      // was made with.
      reply.header('Cache-Control', 'no-cache');
      return { publicKey: push.publicKey };
    },
  );

  app.post<{ Params: Params; Body: SubscribeBody }>(
    '/watch/:token/push',
    {
      schema: {
        summary: "Follow a shared match by push: the browser's PushSubscription (endpoint and keys)",
        description:
          'Goals (once the undo time has passed), half time, the second half and the end are pushed to it; 409 once the match is over.',
        body: SUBSCRIBE,
      },
    },
    async (request, reply) => {
      // `endpointAllowed` is handed over detached from `push`, so it must not rely on `this`.
      const subscription = subscriptionOf(request.body, push.endpointAllowed);
      const match = await matchOf(request.params.token);
      if (match.finished === 1) throw new HttpError(409, PUSH_MESSAGES.matchFinished);
      const saved = await push.follow(match.id, subscription);
      if (!saved) throw new HttpError(409, PUSH_MESSAGES.tooManyFollowers);
      return reply.code(204).header('Cache-Control', 'no-store').send();
    },
  );

  app.delete<{ Params: Params; Body: { endpoint: string } }>(
    '/watch/:token/push',
    {
      schema: {
        summary: 'Stop following a shared match by push',
        description: 'Idempotent: 204 also when the subscription was not there.',
        body: UNSUBSCRIBE,
      },
    },
    async (request, reply) => {
      // `finished` is not looked at here, so a browser can still unfollow after the end; an
      // unknown token does give 404.
      const match = await matchOf(request.params.token);
      await push.unfollow(match.id, request.body.endpoint);
      return reply.code(204).header('Cache-Control', 'no-store').send();
    },
  );
}
