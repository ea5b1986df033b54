import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchQueries } from '../matchQueries';
import { SIGNED_IN } from '../openApi';
import { computePlayerStats } from '../playerStats';
import { playerRecord } from '../records';
import type { PlayerRow } from '../../store/rows';
import { newId } from '../secrets';
import type { ServiceContext } from '../serviceContext';
import { line, objectBody, orNull, whole } from '../bodySchemas';

type Params = { id: string };

const FIELDS = {
  name: line({ max: 100, emptyMessage: 'Vul de naam van de speler in.' }),
  number: orNull(whole(0, 999)),
};
const NEW_PLAYER = objectBody(FIELDS, ['name']);
const PLAYER_PATCH = objectBody(FIELDS);

interface PlayerBody {
  name?: string;
  number?: number | null;
}

export function playerRoutes(app: FastifyInstance, context: ServiceContext, queries: MatchQueries): void {
  const { store, sessions } = context;

  app.get(
    '/players',
    { schema: { summary: 'The squad, by shirt number', security: SIGNED_IN } },
    async (request) => {
      const user = await sessions.requireUser(request);
      return (await store.squad(user.id)).map(playerRecord);
    },
  );

  app.post<{ Body: PlayerBody & { name: string } }>(
    '/players',
    { schema: { summary: 'Add a squad player', security: SIGNED_IN, body: NEW_PLAYER } },
    async (request, reply) => {
      const user = await sessions.requireUser(request);
      const name = request.body.name.trim();
      const number = request.body.number ?? null;
      const id = newId();
      await store.insertPlayer(id, user.id, name, number, Date.now());
      reply.code(201);
      return playerRecord((await store.player(id, user.id)) as PlayerRow);
    },
  );

  app.patch<{ Params: Params; Body: PlayerBody }>(
    '/players/:id',
    {
      schema: {
        summary: 'Rename or renumber a squad player; a null number removes it',
        security: SIGNED_IN,
        body: PLAYER_PATCH,
      },
    },
    async (request) => {
      const user = await sessions.requireUser(request);
      const { name, number } = request.body;
      const stored = await store.patchPlayer(request.params.id, user.id, { name: name?.trim(), number });
      if (!stored) throw new HttpError(404, MESSAGES.playerNotFound);
      return playerRecord(stored);
    },
  );

  // A player that is already gone (or never was this account's) leaves nothing to do.
  app.delete<{ Params: Params }>(
    '/players/:id',
    { schema: { summary: 'Remove a squad player', security: SIGNED_IN } },
    async (request, reply) => {
      const user = await sessions.requireUser(request);
      await store.deletePlayer(request.params.id, user.id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/stats/players',
    { schema: { summary: "Per-player figures over the account's matches", security: SIGNED_IN } },
    async (request) => {
      const user = await sessions.requireUser(request);
      const [lineups, owned, squad] = await Promise.all([
        store.lineupsOfOwner(user.id),
        queries.ofOwner(user.id),
        store.squad(user.id),
      ]);
      const startersOf = new Map<string, Set<string>>();
      for (const row of lineups) {
        const slots = JSON.parse(row.slots) as { playerId: string | null }[];
        startersOf.set(
          row.match_id,
          new Set(slots.flatMap((slot) => (slot.playerId ? [slot.playerId] : []))),
        );
      }
      const matches = owned
        .filter(({ match }) => match.kind === 'match')
        .map(({ match, events }) => ({
          duration: match.duration,
          events,
          starters: startersOf.get(match.id) ?? new Set<string>(),
        }));
      return computePlayerStats(squad, matches);
    },
  );
}
