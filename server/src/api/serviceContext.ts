import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import type { LiveViews } from './liveViews';
import type { Mailer } from './outboxMailer';
import type { Sessions } from './sessions';
import type { Store } from '../store/store';

/** What every group of routes works with. */
export interface ServiceContext {
  store: Store;
  sessions: Sessions;
  mailer: Mailer;
  /** Counts a sign-in, registration or reset request of the client address; 429 past the limit. */
  authLimit: onRequestHookHandler;
  /** Counts a match started without an account by the client address; 429 past the limit. */
  limitAnonymousMatch(request: FastifyRequest): Promise<void>;
  limits: { eventsPerMatch: number };
  /** The origin put in mailed links; known once the service listens. */
  publicOrigin(): string;
  /** The kept live views; the store tells them what its writes change. */
  liveViews: LiveViews;
  /** Unexpected failures, for the operator; never sent to a client. */
  logError(error: unknown): void;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

interface ContextParts extends Omit<ServiceContext, 'authLimit' | 'limitAnonymousMatch' | 'limits'> {
  /** Sign-in, registration and reset requests per client address. */
  rateLimit: RateLimit;
  /** Matches started without an account per client address. */
  anonymousMatchLimit: RateLimit;
  eventsPerMatch: number;
}

/** The context, its two limits counted by the rate limiter that `service` was registered under. */
export function createServiceContext(service: FastifyInstance, parts: ContextParts): ServiceContext {
  const { rateLimit, anonymousMatchLimit, eventsPerMatch, ...shared } = parts;
  const tooMany = (message: string) => (_request: FastifyRequest, limit: { ttl?: number }) =>
    new HttpError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil((limit.ttl ?? 0) / 1000))) });
  const anonymousMatches = service.createRateLimit({
    max: anonymousMatchLimit.max,
    timeWindow: anonymousMatchLimit.windowMs,
  });
  return {
    ...shared,
    authLimit: service.rateLimit({
      max: rateLimit.max,
      timeWindow: rateLimit.windowMs,
      errorResponseBuilder: tooMany(MESSAGES.tooManyAttempts),
    }),
    async limitAnonymousMatch(request) {
      const limit = await anonymousMatches(request);
      if (!limit.isAllowed && limit.isExceeded) throw tooMany(MESSAGES.tooManyMatches)(request, limit);
    },
    limits: { eventsPerMatch },
  };
}
