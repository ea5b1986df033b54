import type { FastifyInstance } from 'fastify';
import { pushRoutes } from '../../push/pushRoutes';
import type { PushService } from '../../push/pushService';
import type { Cors } from '../cors';
import { createMatchAccess } from '../matchAccess';
import type { MatchQueries } from '../matchQueries';
import type { PasswordReset } from '../passwordReset';
import type { ServiceContext } from '../serviceContext';
import { accountRoutes } from './accountRoutes';
import { eventRoutes } from './eventRoutes';
import { lineupRoutes } from './lineupRoutes';
import { matchRoutes } from './matchRoutes';
import { playerRoutes } from './playerRoutes';
import { watchRoutes } from './watchRoutes';

interface ApiParts {
  cors: Cors;
  /** Shared with the live views, which read matches through it too. */
  queries: MatchQueries;
  /** Shared with the reset page, which ends what the API's reset request begins. */
  reset: PasswordReset;
  /** Following shared matches by push; none where the service was started without it. */
  push?: PushService;
}

/** Every route of the API, under the prefix `api` is registered with; the protocol document too. */
export function apiRoutes(
  api: FastifyInstance,
  context: ServiceContext,
  { cors, queries, reset, push }: ApiParts,
): void {
  const openMatch = createMatchAccess(context.store, context.sessions);
  api.options('/*', { schema: { hide: true } }, async (request, reply) => cors.preflight(request, reply));
  api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger());
  accountRoutes(api, context, reset);
  matchRoutes(api, context, openMatch, queries);
  eventRoutes(api, context, openMatch);
  lineupRoutes(api, context, openMatch);
  playerRoutes(api, context, queries);
  watchRoutes(api, context);
  if (push) pushRoutes(api, context, push);
}
