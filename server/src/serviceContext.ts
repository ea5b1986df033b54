import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { HttpError, MESSAGES } from './httpError';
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
  /** Rises after every request that may have changed data; cached reads are valid while it stands. */
  writeCount(): number;
  /** Unexpected failures, for the operator; never sent to a client. */
  logError(error: unknown): void;
}

/** Refuses a request over the sign-in limit with a 429 the app's queue would retry. */
export function limitAttempts(context: ServiceContext, request: FastifyRequest): void {
  const wait = context.authLimiter.hit(request.ip);
  if (wait > 0) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(wait) });
}
