/*
 * Registers the match routes: listing, creating, reading, changing and deleting matches, and
 * storing the match clock. A match made with a session belongs to that account; one made without
 * gets a control token of its own. Apart from listing and creating, the handlers go through
 * openMatch, which takes the request and the id and returns the match row. Changes are written
 * first and announced with liveViews.matchChanged afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { MatchAccess } from '../matchAccess';
import type { MatchQueries } from '../matchQueries';
import { matchRecord, type MatchRow } from '../records';
import { hashToken, newId, newToken } from '../secrets';
import { sessionTokenOf } from '../sessions';
import type { ServiceContext } from '../serviceContext';
import { invalid, objectBody, readFlag, readText, readWhole } from '../validation';
import { NAME_MAX } from './accountRoutes';

const KIND_MAX = 32;
// A date, or a date and time, in ISO 8601.
const KICKOFF_SHAPE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
/**
 * The largest time value a JavaScript Date can hold.
 */
const EPOCH_MS_MAX = 8.64e15;

type Params = { id: string };

const TEAM_NAME = { max: NAME_MAX, emptyMessage: 'Vul de naam van beide teams in.' };

export function matchRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  openMatch: MatchAccess,
  queries: MatchQueries,
): void {
  const { db, sessions, liveViews } = context;
  // A new match starts unfinished, and without a kick-off time until a patch sets one.
  const insert = db.prepare(
    `INSERT INTO matches (id, owner_id, control_token_hash, share_token, kind, home_name, away_name, duration, finished, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const selectMatch = db.prepare('SELECT * FROM matches WHERE id = ?');
  // Only these five columns can change afterwards; kind, owner and share token stay as created.
  const update = db.prepare(
    `UPDATE matches SET home_name = @home_name, away_name = @away_name, duration = @duration,
     kickoff_at = @kickoff_at, finished = @finished WHERE id = @id`,
  );
  const remove = db.prepare('DELETE FROM matches WHERE id = ?');
  // One clock per match: each save overwrites all of the previous state, so a request must carry
  // the complete clock.
  const saveClock = db.prepare(
    `INSERT INTO clocks (match_id, base_elapsed, running, half, started_at, client_now, skew_ms, received_at)
     VALUES (@matchId, @baseElapsed, @running, @half, @startedAt, @clientNow, @skewMs, @receivedAt)
     ON CONFLICT (match_id) DO UPDATE SET base_elapsed = excluded.base_elapsed, running = excluded.running,
       half = excluded.half, started_at = excluded.started_at, client_now = excluded.client_now,
       skew_ms = excluded.skew_ms, received_at = excluded.received_at`,
  );

  app.get('/matches', async (request) => {
    const user = sessions.requireUser(request);
    // Matches without an owner do not show up in this list.
    return queries.ofOwner(user.id).map(({ match, events }) => matchRecord(match, events));
  });

  // A token that is sent must also be accepted by requireUser; such a request does not fall back
  // to an ownerless match.
  app.post('/matches', async (request, reply) => {
    // Without a session the match belongs to no account and is controlled by a token instead.
    const owner = sessionTokenOf(request) ? sessions.requireUser(request) : null;
    const body = objectBody(request.body);
    const kind = readText(body, 'kind', { max: KIND_MAX, emptyMessage: 'Geef het soort wedstrijd op.' });
    const homeName = readText(body, 'homeName', TEAM_NAME);
    const awayName = readText(body, 'awayName', TEAM_NAME);
    const duration = readWhole(body, 'duration', { min: 1, max: 240 });
    const id = newId();
    // Exactly one form of control is set: an owner, or a token for a match without one.
    const controlToken = owner ? null : newToken();
    insert.run(
      id,
      owner?.id ?? null,
      controlToken ? hashToken(controlToken) : null,
      newId(18),
      kind,
      homeName,
      awayName,
      duration,
      Date.now(),
    );
    reply.code(201);
    const record = queries.record(selectMatch.get(id) as MatchRow);
    // The database holds only the hash, so this answer is the one place where the token itself is
    // handed out.
    return controlToken ? { ...record, controlToken } : record;
  });

  app.get<{ Params: Params }>('/matches/:id', async (request) =>
    queries.record(openMatch(request, request.params.id)),
  );

  app.patch<{ Params: Params }>('/matches/:id', async (request) => {
    const match = openMatch(request, request.params.id);
    const body = objectBody(request.body);
    const homeName = readText(body, 'homeName', { ...TEAM_NAME, optional: true });
    const awayName = readText(body, 'awayName', { ...TEAM_NAME, optional: true });
    const duration = readWhole(body, 'duration', { min: 1, max: 240, optional: true });
    const kickoffAt = readText(body, 'kickoffAt', { max: 40, optional: true, nullable: true });
    // An empty text skips the shape test, because below it clears the time just as null does.
    if (kickoffAt && !KICKOFF_SHAPE.test(kickoffAt)) throw invalid('Ongeldige datum voor "kickoffAt".');
    const finished = readFlag(body, 'finished', { optional: true });
    // A field that was not sent keeps its stored value. For kickoffAt that is tested with
    // undefined, since null is a real value there, and finished is turned into the 0 or 1 the
    // column holds.
    const next: MatchRow = {
      ...match,
      home_name: homeName ?? match.home_name,
      away_name: awayName ?? match.away_name,
      duration: duration ?? match.duration,
      kickoff_at: kickoffAt === undefined ? match.kickoff_at : kickoffAt || null,
      finished: finished === undefined ? match.finished : finished ? 1 : 0,
    };
    update.run(next);
    liveViews.matchChanged(match.id);
    // Built from the merged row, which equals what was just stored, so no second select is needed.
    return queries.record(next);
  });

  app.delete<{ Params: Params }>('/matches/:id', async (request, reply) => {
    const match = openMatch(request, request.params.id);
    remove.run(match.id);
    // The row is already gone here, so only its id is passed on.
    liveViews.matchChanged(match.id);
    return reply.code(204).send();
  });

  app.patch<{ Params: Params }>('/matches/:id/clock', async (request, reply) => {
    const match = openMatch(request, request.params.id);
    const body = objectBody(request.body);
    // Taken once, so the stored receivedAt and the skew derived from it belong to the same moment.
    // If the phone says 1,000,000 when the service reads 1,000,500, skewMs is 500, and adding it
    // to a phone timestamp gives service time.
    const receivedAt = Date.now();
    const clientNow = readWhole(body, 'clientNow', { min: 0, max: EPOCH_MS_MAX });
    saveClock.run({
      matchId: match.id,
      baseElapsed: readWhole(body, 'baseElapsed', { min: 0, max: 10_000_000 }),
      running: readFlag(body, 'running') ? 1 : 0,
      half: readWhole(body, 'half', { min: 1, max: 2 }),
      startedAt: readWhole(body, 'startedAt', { min: 0, max: EPOCH_MS_MAX, nullable: true }),
      clientNow,
      // Positive when the phone's clock runs behind the service's.
      skewMs: receivedAt - clientNow,
      receivedAt,
    });
    liveViews.matchChanged(match.id);
    return reply.code(204).send();
  });
}
