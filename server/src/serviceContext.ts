import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { LiveViews } from './api/liveViews';
import type { Mailer } from './api/outboxMailer';
import type { Sessions } from './api/sessions';
import type { Store } from './store/store';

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
