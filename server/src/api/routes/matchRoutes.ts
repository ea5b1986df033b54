import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchAccess } from '../matchAccess';
import type { MatchQueries } from '../matchQueries';
import { MATCH_HOLDER, SIGNED_IN } from '../openApi';
import { claimMatch, createPhoneMatch, PHONE_ID_PATTERN } from '../phoneMatches';
import type { MatchRow } from '../../store/rows';
import { hashToken, newId, newToken } from '../secrets';
import { sessionTokenOf } from '../sessions';
import type { ServiceContext } from '../serviceContext';
import { FLAG, line, MESSAGE_KEYWORD, objectBody, orNull, whole } from '../bodySchemas';
import { NAME_MAX } from './accountRoutes';
import { phoneOf, writeTimeOf, writerOf } from '../writeTimes';

const KIND_MAX = 32;
const EPOCH_MS_MAX = 8.64e15;

type Params = { id: string };

const TEAM_NAME = line({ max: NAME_MAX, emptyMessage: 'Vul de naam van beide teams in.' });
const DURATION = whole(1, 240);
/** An id or share token the phone made: 21 URL-safe characters. */
const phoneMade = (message: string) => ({
  type: 'string',
  pattern: PHONE_ID_PATTERN,
  [MESSAGE_KEYWORD]: { pattern: message, type: message },
});
const NEW_MATCH = objectBody(
  {
    id: phoneMade('Ongeldige id voor een nieuwe wedstrijd.'),
    shareToken: phoneMade('Ongeldige live link voor een nieuwe wedstrijd.'),
    kind: line({ max: KIND_MAX, emptyMessage: 'Geef het soort wedstrijd op.' }),
    homeName: TEAM_NAME,
    awayName: TEAM_NAME,
    duration: DURATION,
  },
  ['kind', 'homeName', 'awayName', 'duration'],
);
const MATCH_PATCH = objectBody({
  homeName: TEAM_NAME,
  awayName: TEAM_NAME,
  duration: DURATION,
  // A real date, or date and time, in ISO 8601; null or the empty text clears it.
  kickoffAt: orNull({
    type: 'string',
    maxLength: 40,
    format: 'kickoff',
    [MESSAGE_KEYWORD]: { format: 'Ongeldige datum voor "kickoffAt".' },
  }),
  finished: FLAG,
});
const CLOCK = objectBody(
  {
    baseElapsed: whole(0, 10_000_000),
    running: FLAG,
    half: whole(1, 2),
    startedAt: orNull(whole(0, EPOCH_MS_MAX)),
    clientNow: whole(0, EPOCH_MS_MAX),
  },
  ['baseElapsed', 'running', 'half', 'startedAt', 'clientNow'],
);

interface NewMatchBody {
  id?: string;
  shareToken?: string;
  kind: string;
  homeName: string;
  awayName: string;
  duration: number;
}
interface MatchPatchBody {
  homeName?: string;
  awayName?: string;
  duration?: number;
  kickoffAt?: string | null;
  finished?: boolean;
}
interface ClockBody {
  baseElapsed: number;
  running: boolean;
  half: number;
  startedAt: number | null;
  clientNow: number;
}

export function matchRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  openMatch: MatchAccess,
  queries: MatchQueries,
): void {
  const { store, sessions } = context;

  app.get(
    '/matches',
    { schema: { summary: "The account's matches, newest first", security: SIGNED_IN } },
    async (request) => {
      const user = await sessions.requireUser(request);
      return queries.recordsOfOwner(user.id, phoneOf(request));
    },
  );

  app.post<{ Body: NewMatchBody }>(
    '/matches',
    {
      schema: {
        summary:
          'Start a match: owned with a session, else controlled by the token in the answer; ' +
          'with an id of the phone, controlled by the X-Control-Token sent, and a repeat answers the stored match',
        security: [{}, ...SIGNED_IN, { controlToken: [] }],
        body: NEW_MATCH,
      },
    },
    async (request, reply) => {
      const { duration } = request.body;
      const [kind, homeName, awayName] = [
        request.body.kind,
        request.body.homeName,
        request.body.awayName,
      ].map((text) => text.trim());
      if (request.body.id !== undefined) {
        const { id, shareToken } = request.body;
        const phone = { id, shareToken, kind, homeName, awayName, duration };
        const { match, made } = await createPhoneMatch(context, request, phone, writerOf(request, reply));
        reply.code(made ? 201 : 200);
        return queries.record(match, phoneOf(request));
      }
      // Without a session the match belongs to no account and is controlled by a token instead.
      const owner = sessionTokenOf(request) ? await sessions.requireUser(request) : null;
      if (!owner) await context.limitAnonymousMatch(request);
      const id = newId();
      const controlToken = owner ? null : newToken();
      await store.insertMatch(
        {
          id,
          owner_id: owner?.id ?? null,
          control_token_hash: controlToken ? hashToken(controlToken) : null,
          share_token: newId(18),
          kind,
          home_name: homeName,
          away_name: awayName,
          duration,
          created_at: Date.now(),
        },
        writerOf(request, reply),
      );
      reply.code(201);
      const record = await queries.record((await store.matchById(id)) as MatchRow, phoneOf(request));
      return controlToken ? { ...record, controlToken } : record;
    },
  );

  app.post<{ Params: Params }>(
    '/matches/:id/claim',
    {
      schema: {
        summary: "Move a match into the signed-in account, proving control with the match's token",
        security: [{ bearer: [], controlToken: [] }],
      },
    },
    async (request) =>
      queries.record(await claimMatch(context, request, request.params.id), phoneOf(request)),
  );

  app.get<{ Params: Params }>(
    '/matches/:id',
    { schema: { summary: 'One match with its events', security: MATCH_HOLDER } },
    async (request) => queries.record(await openMatch(request, request.params.id), phoneOf(request)),
  );

  app.patch<{ Params: Params; Body: MatchPatchBody }>(
    '/matches/:id',
    { schema: { summary: 'Overwrite the fields the body holds', security: MATCH_HOLDER, body: MATCH_PATCH } },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      const { homeName, awayName, duration, kickoffAt, finished } = request.body;
      const patch = {
        home_name: homeName?.trim(),
        away_name: awayName?.trim(),
        duration,
        kickoff_at: kickoffAt === undefined ? undefined : kickoffAt || null,
        finished: finished === undefined ? undefined : finished ? 1 : 0,
      };
      const stored = await store.patchMatch(
        match.id,
        patch,
        writeTimeOf(request, reply),
        writerOf(request, reply),
      );
      if (!stored) throw new HttpError(404, MESSAGES.matchNotFound);
      return queries.record(stored, phoneOf(request));
    },
  );

  app.delete<{ Params: Params }>(
    '/matches/:id',
    {
      schema: {
        summary: 'Delete a match; its hand-over ends with it. Not with a hand-over token',
        security: MATCH_HOLDER,
      },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id, 'manage');
      await store.deleteMatch(match.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: Params }>(
    '/matches/:id/handover',
    {
      schema: {
        summary:
          'Let another phone record the match: the answered token, sent as X-Control-Token, opens it ' +
          'for reading and recording (not to delete, claim or hand it over). A new one ends the one before',
        security: MATCH_HOLDER,
        response: {
          200: {
            type: 'object',
            properties: { handoverToken: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } },
            required: ['handoverToken'],
          },
        },
      },
    },
    async (request) => {
      const match = await openMatch(request, request.params.id, 'manage');
      // Kept as its hash only, like a control token: the phone it is given to holds the token.
      const handoverToken = newToken();
      if (!(await store.startHandover(match.id, hashToken(handoverToken), Date.now()))) {
        throw new HttpError(404, MESSAGES.matchNotFound);
      }
      return { handoverToken };
    },
  );

  app.delete<{ Params: Params }>(
    '/matches/:id/handover',
    {
      schema: {
        summary:
          'Take the match back: its hand-over token no longer opens it, and is then refused with its own message; ' +
          '204 also when none was given',
        security: MATCH_HOLDER,
      },
    },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id, 'manage');
      await store.endHandover(match.id, Date.now());
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: Params; Body: ClockBody }>(
    '/matches/:id/clock',
    { schema: { summary: "Store the recorder's clock", security: MATCH_HOLDER, body: CLOCK } },
    async (request, reply) => {
      const match = await openMatch(request, request.params.id);
      const { baseElapsed, running, half, startedAt, clientNow } = request.body;
      const receivedAt = Date.now();
      await store.saveClock({
        matchId: match.id,
        baseElapsed,
        running: running ? 1 : 0,
        half,
        startedAt,
        clientNow,
        // Positive when the phone's clock runs behind the service's.
        skewMs: receivedAt - clientNow,
        receivedAt,
        // A late copy of a timed-out update leaves a clock a newer update set.
        time: writeTimeOf(request, reply, clientNow),
        writer: writerOf(request, reply),
      });
      return reply.code(204).send();
    },
  );
}
