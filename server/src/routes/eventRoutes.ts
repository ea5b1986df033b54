/*
 * Creates, changes and deletes the events of one match. Each handler first passes the request to
 * openMatch and then works with the id of the match it returns, so an event is always looked up
 * within that match. Bodies are read field by field with the validation helpers, and a write that
 * changed a row is followed by liveViews.matchChanged. Creating and deleting can be repeated
 * without doing the work twice, which lets a phone resend a request whose answer it missed.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchAccess } from '../matchAccess';
import { eventRecord, type EventRow } from '../records';
import { newId } from '../secrets';
import type { ServiceContext } from '../serviceContext';
import { invalid, objectBody, readChoice, readText, readWhole, type Body } from '../validation';

/**
 * computePlayerStats compares against these same strings, so a kind renamed only here would drop
 * out of the figures without an error.
 */
export const EVENT_KINDS = [
  'goal',
  'penalty',
  'own_goal',
  'yellow_card',
  'red_card',
  'substitution',
] as const;
const SIDES = ['home', 'away'] as const;
/**
 * The upper bound equals the max of 64 used when the id is read.
 */
const ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;
const PERSON = { max: 64, optional: true, nullable: true } as const;
const NOTE = { max: 255, optional: true, nullable: true } as const;

type Params = { id: string };
type EventParams = { id: string; eventId: string };

/** An empty text clears a person like null does. */
function readPeople(body: Body) {
  // Keeps three cases apart: undefined for a field that was not sent, null for one to clear, and
  // text for a new value. The patch handler depends on the difference between the first two.
  const orNull = (value: string | null | undefined) => (value === '' ? null : value);
  return {
    playerId: orNull(readText(body, 'playerId', PERSON)),
    secondaryPlayerId: orNull(readText(body, 'secondaryPlayerId', PERSON)),
    note: orNull(readText(body, 'note', NOTE)),
  };
}

export function eventRoutes(app: FastifyInstance, context: ServiceContext, openMatch: MatchAccess): void {
  const { db, liveViews } = context;
  const select = db.prepare('SELECT * FROM events WHERE match_id = ? AND id = ?');
  // The conflict target is the pair of match and id, so the same event id may exist in two
  // matches. On a repeat the stored row stays untouched.
  const insert = db.prepare(
    `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, created_at)
     VALUES (@match_id, @id, @kind, @side, @minute, @player_id, @secondary_player_id, @note, @created_at)
     ON CONFLICT (match_id, id) DO NOTHING`,
  );
  const update = db.prepare(
    `UPDATE events SET kind = @kind, side = @side, minute = @minute, player_id = @player_id,
     secondary_player_id = @secondary_player_id, note = @note WHERE match_id = @match_id AND id = @id`,
  );
  const remove = db.prepare('DELETE FROM events WHERE match_id = ? AND id = ?');

  app.post<{ Params: Params }>('/matches/:id/events', async (request, reply) => {
    const match = openMatch(request, request.params.id);
    const body = objectBody(request.body);
    // Read without trimming, so an id with spaces around it fails the shape test instead of being
    // stored under a different id than the phone uses.
    const givenId = readText(body, 'id', { max: 64, optional: true, nullable: true, trim: false });
    if (givenId && !ID_SHAPE.test(givenId)) throw invalid('Ongeldige waarde voor "id".');
    const people = readPeople(body);
    // The readers run while the row is being built, so the insert is reached only once every field
    // has been read.
    const row: EventRow = {
      match_id: match.id,
      // The phone names its events itself, so a retried create finds the event it already made.
      id: givenId || newId(15),
      kind: readChoice(body, 'kind', EVENT_KINDS) as string,
      side: readChoice(body, 'side', SIDES) as string,
      minute: readWhole(body, 'minute', { min: 0, max: 240 }),
      player_id: people.playerId ?? null,
      secondary_player_id: people.secondaryPlayerId ?? null,
      note: people.note ?? null,
      created_at: new Date().toISOString(),
    };
    // Zero changes means the id was already there: the answer is then 200 instead of 201, and no
    // change is announced.
    const created = insert.run(row).changes === 1;
    if (created) liveViews.matchChanged(match.id);
    reply.code(created ? 201 : 200);
    // Selected again because after a repeat the stored event counts, not the body just sent; it
    // may have been edited since the first attempt.
    return eventRecord(select.get(match.id, row.id) as EventRow);
  });

  app.patch<{ Params: EventParams }>('/matches/:id/events/:eventId', async (request) => {
    const match = openMatch(request, request.params.id);
    const body = objectBody(request.body);
    const event = select.get(match.id, request.params.eventId) as EventRow | undefined;
    if (!event) throw new HttpError(404, MESSAGES.eventNotFound);
    const people = readPeople(body);
    // Starting from the stored event keeps its id and created_at, so an edit does not move it
    // among events of the same minute.
    const next: EventRow = {
      ...event,
      kind: readChoice(body, 'kind', EVENT_KINDS, { optional: true }) ?? event.kind,
      side: readChoice(body, 'side', SIDES, { optional: true }) ?? event.side,
      minute: readWhole(body, 'minute', { min: 0, max: 240, optional: true }) ?? event.minute,
      player_id: people.playerId === undefined ? event.player_id : people.playerId,
      secondary_player_id:
        people.secondaryPlayerId === undefined ? event.secondary_player_id : people.secondaryPlayerId,
      note: people.note === undefined ? event.note : people.note,
    };
    // All editable columns are written, including those that kept their old value.
    update.run(next);
    liveViews.matchChanged(match.id);
    return eventRecord(next);
  });

  // Deleting an event that is already gone succeeds: a queued delete may be sent twice.
  app.delete<{ Params: EventParams }>('/matches/:id/events/:eventId', async (request, reply) => {
    const match = openMatch(request, request.params.id);
    // A repeated delete removes no row and therefore announces nothing.
    if (remove.run(match.id, request.params.eventId).changes > 0) liveViews.matchChanged(match.id);
    return reply.code(204).send();
  });
}
