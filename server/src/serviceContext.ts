import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { HttpError, MESSAGES } from './httpError';
import type { LiveViews } from './liveViews';
import type { Mailer } from './outboxMailer';
import type { RateLimiter } from './rateLimiter';
import type { Sessions } from './sessions';

/** What every group of routes works with. */
export interface ServiceContext {
  db: Db;
  sessions: Sessions;
  mailer: Mailer;
  /** Shared by sign-in, registration and the reset requests, per client address. */
  authLimiter: RateLimiter;
  /** The origin put in mailed links; known once the service listens. */
  publicOrigin(): string;
  /** The kept live views; every write tells which matches it changed. */
  liveViews: LiveViews;
  /** Unexpected failures, for the operator; never sent to a client. */
  logError(error: unknown): void;
}

/** Refuses a request over the sign-in limit with a 429 the app's queue would retry. */
export function limitAttempts(context: ServiceContext, request: FastifyRequest): void {
  const wait = context.authLimiter.hit(request.ip);
  if (wait > 0) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(wait) });
}
