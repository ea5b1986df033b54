import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchQueries } from '../matchQueries';
import { computePlayerStats } from '../playerStats';
import { playerRecord, type PlayerRow } from '../records';
import { newId } from '../secrets';
import type { ServiceContext } from '../serviceContext';
import { objectBody, readText, readWhole } from '../validation';

type Params = { id: string };

const PLAYER_NAME = { max: 100, emptyMessage: 'Vul de naam van de speler in.' };
const NUMBER = { min: 0, max: 999, nullable: true } as const;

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
  const update = db.prepare('UPDATE players SET name = @name, number = @number WHERE id = @id');
  const remove = db.prepare('DELETE FROM players WHERE id = ? AND user_id = ?');
  const lineups = db.prepare(
    `SELECT l.match_id, l.slots FROM lineups l JOIN matches m ON m.id = l.match_id
     WHERE m.owner_id = ? AND m.kind = 'match'`,
  );

  app.get('/players', async (request) => {
    const user = sessions.requireUser(request);
    return (squad.all(user.id) as PlayerRow[]).map(playerRecord);
  });

  app.post('/players', async (request, reply) => {
    const user = sessions.requireUser(request);
    const body = objectBody(request.body);
    const name = readText(body, 'name', PLAYER_NAME);
    const number = readWhole(body, 'number', { ...NUMBER, optional: true }) ?? null;
    const id = newId();
    insert.run(id, user.id, name, number, Date.now());
    // Live views name the squad players their events point at.
    liveViews.ownerChanged(user.id);
    reply.code(201);
    return playerRecord(select.get(id, user.id) as PlayerRow);
  });

  app.patch<{ Params: Params }>('/players/:id', async (request) => {
    const user = sessions.requireUser(request);
    const player = select.get(request.params.id, user.id) as PlayerRow | undefined;
    if (!player) throw new HttpError(404, MESSAGES.playerNotFound);
    const body = objectBody(request.body);
    const name = readText(body, 'name', { ...PLAYER_NAME, optional: true });
    const number = readWhole(body, 'number', { ...NUMBER, optional: true });
    const next: PlayerRow = {
      ...player,
      name: name ?? player.name,
      number: number === undefined ? player.number : number,
    };
    update.run(next);
    liveViews.ownerChanged(user.id);
    return playerRecord(next);
  });

  // A player that is already gone (or never was this account's) leaves nothing to do.
  app.delete<{ Params: Params }>('/players/:id', async (request, reply) => {
    const user = sessions.requireUser(request);
    if (remove.run(request.params.id, user.id).changes > 0) liveViews.ownerChanged(user.id);
    return reply.code(204).send();
  });

  app.get('/stats/players', async (request) => {
    const user = sessions.requireUser(request);
    const startersOf = new Map<string, Set<string>>();
    for (const row of lineups.all(user.id) as { match_id: string; slots: string }[]) {
      const slots = JSON.parse(row.slots) as { playerId: string | null }[];
      startersOf.set(row.match_id, new Set(slots.flatMap((slot) => (slot.playerId ? [slot.playerId] : []))));
    }
    const matches = queries
      .ofOwner(user.id)
      .filter(({ match }) => match.kind === 'match')
      .map(({ match, events }) => ({
        duration: match.duration,
        events,
        starters: startersOf.get(match.id) ?? new Set<string>(),
      }));
    return computePlayerStats(squad.all(user.id) as PlayerRow[], matches);
  });
}
