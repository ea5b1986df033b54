import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchAccess } from '../matchAccess';
import { MATCH_HOLDER } from '../openApi';
import { eventRecord } from '../records';
import type { StoredEventRow } from '../../store/rows';
import { newId } from '../secrets';
import type { ServiceContext } from '../serviceContext';
import { FLAG, line, objectBody, oneOf, orNull, whole } from '../bodySchemas';
import { eventMadeAt, phoneOf, writeTimeOf, writerOf } from '../writeTimes';

export const EVENT_KINDS = [
  'goal',
  'penalty',
  'own_goal',
  'yellow_card',
  'red_card',
  'substitution',
] as const;
const SIDES = ['home', 'away'] as const;

const FIELDS = {
  kind: oneOf(EVENT_KINDS),
  side: oneOf(SIDES),
  minute: whole(0, 240),
  playerId: orNull(line({ max: 64 })),
  secondaryPlayerId: orNull(line({ max: 64 })),
  note: orNull(line({ max: 255 })),
  secondaryNote: orNull(line({ max: 255 })),
};
const NEW_EVENT = objectBody(
  // The phone's own id for the event: letters, digits, "-" and "_"; empty or null lets the service pick one.
  { id: orNull({ type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }), ...FIELDS },
  ['kind', 'side', 'minute'],
);
// "Beide kloppen": the recorders said this goal is no double of the one beside it.
const EVENT_PATCH = objectBody({ ...FIELDS, notDouble: FLAG });

type Params = { id: string };
type EventParams = { id: string; eventId: string };

interface EventPatchBody {
  kind?: string;
  side?: string;
  minute?: number;
  playerId?: string | null;
  secondaryPlayerId?: string | null;
  note?: string | null;
  secondaryNote?: string | null;
}
interface EventFieldsBody extends EventPatchBody {
  notDouble?: boolean;
}
interface NewEventBody extends EventPatchBody {
  id?: string | null;
  kind: string;
  side: string;
  minute: number;
}

/** Trimmed; an empty text clears a person or a note like null does. */
function cleared(text: string | null | undefined): string | null | undefined {
  return typeof text === 'string' ? text.trim() || null : text;
}

export function eventRoutes(app: FastifyInstance, context: ServiceContext, openMatch: MatchAccess): void {
  const { store } = context;

  app.post<{ Params: Params; Body: NewEventBody }>(
    '/matches/:id/events',
    {
      schema: {
        summary:
          'Add an event; a repeated id answers the stored event, a deleted one stores nothing. ' +
          'X-Made-At with X-Client-Now says when it was made (madeAt in the answer, on the service clock)',
        security: MATCH_HOLDER,
        body: NEW_EVENT,
      },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      const { body } = request;
      const phone = phoneOf(request);
      // The phone names its events itself, so a retried create finds the event it already made.
      const id = body.id || newId(15);
      const stored = await store.event(match.id, id);
      if (stored) return eventRecord(stored, phone);
      const made = { by: writerOf(request, reply), at: eventMadeAt(request, reply) };
      const row: StoredEventRow = {
        match_id: match.id,
        id,
        kind: body.kind,
        side: body.side,
        minute: body.minute,
        player_id: cleared(body.playerId) ?? null,
        secondary_player_id: cleared(body.secondaryPlayerId) ?? null,
        note: cleared(body.note) ?? null,
        secondary_note: cleared(body.secondaryNote) ?? null,
        created_at: new Date().toISOString(),
        made_at: made.at,
        made_by: made.by.phone,
        not_double: 0,
      };
      const { eventsPerMatch } = context.limits;
      // Every view and list of the match carries all its events: an endless timeline would stall them.
      if (!(await store.insertEvent(row, eventsPerMatch, made)).changed) {
        // The same create may arrive twice at once, at two instances: one stores it, both answer it.
        const twin = await store.event(match.id, id);
        if (twin) return eventRecord(twin, phone);
        // A first send that arrives after the event was deleted is done: the delete came later.
        if (await store.wasDeleted(match.id, id)) return eventRecord(row, phone);
        const noun = eventsPerMatch === 1 ? 'gebeurtenis' : 'gebeurtenissen';
        throw new HttpError(422, `Een wedstrijd kan hoogstens ${eventsPerMatch} ${noun} hebben.`);
      }
      reply.code(201);
      return eventRecord(row, phone);
    },
  );

  app.patch<{ Params: EventParams; Body: EventFieldsBody }>(
    '/matches/:id/events/:eventId',
    {
      schema: {
        summary: 'Change the fields the body holds; null clears',
        security: MATCH_HOLDER,
        body: EVENT_PATCH,
      },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      const { body } = request;
      const patch = {
        kind: body.kind,
        side: body.side,
        minute: body.minute,
        player_id: cleared(body.playerId),
        secondary_player_id: cleared(body.secondaryPlayerId),
        note: cleared(body.note),
        secondary_note: cleared(body.secondaryNote),
        not_double: body.notDouble === undefined ? undefined : body.notDouble ? 1 : 0,
      };
      // A late copy of a timed-out patch leaves the fields a newer write set; the answer is the event.
      const stored = await store.patchEvent(
        match.id,
        request.params.eventId,
        patch,
        writeTimeOf(request, reply),
        writerOf(request, reply),
      );
      if (!stored) throw new HttpError(404, MESSAGES.eventNotFound);
      return eventRecord(stored, phoneOf(request));
    },
  );

  // Deleting an event that is already gone succeeds: a queued delete may be sent twice.
  app.delete<{ Params: EventParams }>(
    '/matches/:id/events/:eventId',
    {
      schema: {
        summary: 'Delete an event; one that is gone already answers 204 too',
        security: MATCH_HOLDER,
      },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      await store.deleteEvent(match.id, request.params.eventId, writerOf(request, reply));
      return reply.code(204).send();
    },
  );
}
