import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchAccess } from '../matchAccess';
import { MATCH_HOLDER } from '../openApi';
import type { ServiceContext } from '../serviceContext';
import { line, MESSAGE_KEYWORD, objectBody, orNull } from '../bodySchemas';
import { writerOf } from '../writeTimes';

type Params = { id: string };

const MAX_SLOTS = 11;
const SLOT_TEXT = orNull(line({ max: 255 }));

const LINEUP = objectBody(
  {
    formation: line({ max: 32 }),
    slots: {
      type: 'array',
      maxItems: MAX_SLOTS,
      [MESSAGE_KEYWORD]: { maxItems: `Een opstelling heeft hoogstens ${MAX_SLOTS} posities.` },
      items: {
        type: 'object',
        properties: { playerId: SLOT_TEXT, name: SLOT_TEXT },
        [MESSAGE_KEYWORD]: { type: 'Positie {position} van de opstelling is ongeldig.' },
      },
    },
  },
  ['formation', 'slots'],
);

interface LineupBody {
  formation: string;
  slots: { playerId?: string | null; name?: string | null }[];
}

export function lineupRoutes(app: FastifyInstance, context: ServiceContext, openMatch: MatchAccess): void {
  const { store } = context;

  app.get<{ Params: Params }>(
    '/matches/:id/lineup',
    { schema: { summary: 'The saved line-up; 404 before one is saved', security: MATCH_HOLDER } },
    async (request) => {
      const match = await openMatch(request, request.params.id);
      const row = await store.lineupOf(match.id);
      if (!row) throw new HttpError(404, MESSAGES.lineupNotFound);
      return { formation: row.formation, slots: JSON.parse(row.slots) };
    },
  );

  app.post<{ Params: Params; Body: LineupBody }>(
    '/matches/:id/lineup',
    {
      schema: { summary: 'Save the line-up, replacing the one before', security: MATCH_HOLDER, body: LINEUP },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      const { formation } = request.body;
      // Stored as answered: both members present in every slot, each a text or null.
      const slots = request.body.slots.map((slot) => ({
        playerId: slot.playerId ?? null,
        name: slot.name ?? null,
      }));
      await store.saveLineup(
        match.id,
        formation,
        JSON.stringify(slots),
        Date.now(),
        writerOf(request, reply),
      );
      return reply.code(204).send();
    },
  );
}
