import type { FastifyRequest } from 'fastify';
import type { RequestStep } from '../pipeline';
import { SECURITY_HEADERS } from '../web/securityHeaders';
import type { Cors } from './cors';
import { errorBody, MESSAGES } from './httpError';
import { namesNothing } from './textRules';

// What every API request meets before its route.

const isApiRequest = (request: FastifyRequest) => request.url.startsWith('/api/');

/** What every API answer carries: CORS for an app served from another origin, and no-store. */
export function apiAnswerHeaders(cors: Cors): RequestStep {
  return (request, reply) => {
    if (isApiRequest(request)) {
      cors.decorate(request, reply);
      reply.header('Cache-Control', 'no-store');
    }
    return 'continue';
  };
}

/**
 * An id or token in an API path that names nothing (`namesNothing`) is answered 404 before a
 * route looks it up. Only a path that holds %00 can carry one. The answer carries the security
 * headers itself: it may be a live view asked again, which passed that step bare.
 */
export const refuseIdsNamingNothing: RequestStep = (request, reply) => {
  if (!request.url.includes('%00') || !isApiRequest(request)) return 'continue';
  if (!Object.values(request.params as Record<string, string>).some(namesNothing)) return 'continue';
  reply.code(404).headers(SECURITY_HEADERS).send(errorBody(MESSAGES.notFound));
  return 'answered';
};
