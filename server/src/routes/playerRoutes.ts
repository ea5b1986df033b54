/*
 * Manages the squad of the signed-in account and serves the figures per player. Each handler
 * starts with sessions.requireUser and uses the user id in its queries, so one account's players
 * stay out of reach of another. Squad changes call liveViews.ownerChanged, not a per-match call,
 * because a name can appear in several of the owner's matches. The figures are computed anew on
 * each request from the squad, the stored line-ups and the match events, with computePlayerStats
 * doing the counting.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchQueries } from '../matchQueries';
import { SIGNED_IN } from '../openApi';
import { computePlayerStats } from '../playerStats';
import { playerRecord, type PlayerRow } from '../records';
import { newId } from '../secrets';
import type { ServiceContext } from '../serviceContext';
import { line, objectBody, orNull, whole } from '../bodySchemas';

type Params = { id: string };

const FIELDS = {
  name: line({ max: 100, emptyMessage: 'Vul de naam van de speler in.' }),
  number: orNull(whole(0, 999)),
};
/**
 * Both bodies share the same fields; a new player needs a name, while a patch may leave out either
 * one.
 */
const NEW_PLAYER = objectBody(FIELDS, ['name']);
const PLAYER_PATCH = objectBody(FIELDS);

interface PlayerBody {
  name?: string;
  number?: number | null;
}

export function playerRoutes(app: FastifyInstance, context: ServiceContext, queries: MatchQueries): void {
  const { db, sessions, liveViews } = context;
  // Shirt numbers first, in order; players without one after them by name.
  const squad = db.prepare(
    `SELECT * FROM players WHERE user_id = ?
     ORDER BY number IS NULL, number, name COLLATE NOCASE, created_at`,
  );
  const select = db.prepare('SELECT * FROM players WHERE id = ? AND user_id = ?');
  const insert = db.prepare(
    'INSERT INTO players (id, user_id, name, number, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Filters on the id alone, so it may run only after select has found the player under the
  // current user.
  const update = db.prepare('UPDATE players SET name = @name, number = @number WHERE id = @id');
  const remove = db.prepare('DELETE FROM players WHERE id = ? AND user_id = ?');
  // Restricted to kind 'match', the same condition the figures put on the matches themselves.
  const lineups = db.prepare(
    `SELECT l.match_id, l.slots FROM lineups l JOIN matches m ON m.id = l.match_id
     WHERE m.owner_id = ? AND m.kind = 'match'`,
  );

  app.get(
    '/players',
    { schema: { summary: 'The squad, by shirt number', security: SIGNED_IN } },
    async (request) => {
      const user = sessions.requireUser(request);
      return (squad.all(user.id) as PlayerRow[]).map(playerRecord);
    },
  );

  app.post<{ Body: PlayerBody & { name: string } }>(
    '/players',
    { schema: { summary: 'Add a squad player', security: SIGNED_IN, body: NEW_PLAYER } },
    async (request, reply) => {
      const user = sessions.requireUser(request);
      const name = request.body.name.trim();
      // A missing number and an explicit null both mean a player without a shirt number.
      const number = request.body.number ?? null;
      const id = newId();
      insert.run(id, user.id, name, number, Date.now());
      // Live views name the squad players their events point at.
      liveViews.ownerChanged(user.id);
      reply.code(201);
      return playerRecord(select.get(id, user.id) as PlayerRow);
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
      const user = sessions.requireUser(request);
      const player = select.get(request.params.id, user.id) as PlayerRow | undefined;
      // A player of another account gets the same 404 as one that does not exist.
      if (!player) throw new HttpError(404, MESSAGES.playerNotFound);
      const { name, number } = request.body;
      // An absent number keeps the old one and null clears it, so the two cannot share a ??
      // fallback. The number 0 is kept as a value of its own.
      const next: PlayerRow = {
        ...player,
        name: name?.trim() ?? player.name,
        number: number === undefined ? player.number : number,
      };
      update.run(next);
      liveViews.ownerChanged(user.id);
      return playerRecord(next);
    },
  );

  // A player that is already gone (or never was this account's) leaves nothing to do.
  app.delete<{ Params: Params }>(
    '/players/:id',
    { schema: { summary: 'Remove a squad player', security: SIGNED_IN } },
    async (request, reply) => {
      const user = sessions.requireUser(request);
      // Announced only if a row was really removed.
      if (remove.run(request.params.id, user.id).changes > 0) liveViews.ownerChanged(user.id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/stats/players',
    { schema: { summary: "Per-player figures over the account's matches", security: SIGNED_IN } },
    async (request) => {
      const user = sessions.requireUser(request);
      // Starters per match id, collected in one query up front instead of one query per match.
      const startersOf = new Map<string, Set<string>>();
      for (const row of lineups.all(user.id) as { match_id: string; slots: string }[]) {
        // The text was written by the line-up route, which gives every slot a playerId of text or
        // null.
        const slots = JSON.parse(row.slots) as { playerId: string | null }[];
        // Slots holding only a typed name are left out, as they point at no squad player. A player
        // put in two slots counts once, because the ids go into a set.
        startersOf.set(
          row.match_id,
          new Set(slots.flatMap((slot) => (slot.playerId ? [slot.playerId] : []))),
        );
      }
      // A match without a saved line-up still counts, with no starters. Its players then earn an
      // appearance only through events, and minutes only from coming on as a substitute.
      const matches = queries
        .ofOwner(user.id)
        .filter(({ match }) => match.kind === 'match')
        .map(({ match, events }) => ({
          duration: match.duration,
          events,
          starters: startersOf.get(match.id) ?? new Set<string>(),
        }));
      // Rows are made for current squad players, so an event pointing at a removed player adds to
      // nobody's figures.
      return computePlayerStats(squad.all(user.id) as PlayerRow[], matches);
    },
  );
}
