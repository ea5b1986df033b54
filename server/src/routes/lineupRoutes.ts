/*
 * Stores and returns the line-up of a match, one row per match with the slots kept as a JSON text.
 * Saving replaces the whole line-up, so the app has to send every slot each time. Each slot goes
 * through readSlot before it is stored, which fixes the form that the GET route, and the player
 * figures that read the same column, can count on.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchAccess } from '../matchAccess';
import type { ServiceContext } from '../serviceContext';
import { invalid, objectBody, readText } from '../validation';

type Params = { id: string };

const MAX_SLOTS = 11;

/** A slot as stored: both members present, each a text or null. */
function readSlot(value: unknown, index: number) {
  // Null and arrays need their own tests, because typeof reports "object" for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // The index comes from map and starts at 0, so the message counts from 1: index 0 is "Positie
    // 1".
    throw invalid(`Positie ${index + 1} van de opstelling is ongeldig.`);
  }
  const slot = value as Record<string, unknown>;
  const options = { max: 255, optional: true, nullable: true, trim: false } as const;
  // Only these two members are kept. The null fallback matters because JSON.stringify leaves out
  // members that are undefined.
  return {
    playerId: readText(slot, 'playerId', options) ?? null,
    name: readText(slot, 'name', options) ?? null,
  };
}

export function lineupRoutes(app: FastifyInstance, context: ServiceContext, openMatch: MatchAccess): void {
  const { db, liveViews } = context;
  const select = db.prepare('SELECT formation, slots FROM lineups WHERE match_id = ?');
  const save = db.prepare(
    `INSERT INTO lineups (match_id, formation, slots, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (match_id) DO UPDATE SET formation = excluded.formation, slots = excluded.slots,
       updated_at = excluded.updated_at`,
  );

  app.get<{ Params: Params }>('/matches/:id/lineup', async (request) => {
    const match = openMatch(request, request.params.id);
    const row = select.get(match.id) as { formation: string; slots: string } | undefined;
    // A match has no row here until its first save.
    if (!row) throw new HttpError(404, MESSAGES.lineupNotFound);
    return { formation: row.formation, slots: JSON.parse(row.slots) };
  });

  app.post<{ Params: Params }>('/matches/:id/lineup', async (request, reply) => {
    const match = openMatch(request, request.params.id);
    const body = objectBody(request.body);
    const formation = readText(body, 'formation', { max: 32, trim: false });
    if (!Array.isArray(body.slots)) throw invalid('Ongeldige waarde voor "slots".');
    // Tested before the slots are read one by one. Fewer than 11 is accepted, down to an empty
    // list.
    if (body.slots.length > MAX_SLOTS) throw invalid(`Een opstelling heeft hoogstens ${MAX_SLOTS} posities.`);
    const slots = body.slots.map(readSlot);
    save.run(match.id, formation, JSON.stringify(slots), Date.now());
    liveViews.matchChanged(match.id);
    return reply.code(204).send();
  });
}
