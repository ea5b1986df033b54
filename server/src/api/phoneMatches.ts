import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './httpError';
import { controlTokenOf, handoverOf, handoverRefusal, holdsControl } from './matchAccess';
import type { Writer } from '../store/matchPhones';
import type { MatchRow, UserRow } from '../store/rows';
import { hashToken, newId } from './secrets';
import { sessionTokenOf } from './sessions';
import type { ServiceContext } from './serviceContext';

/** The form of the ids and share tokens a phone makes for its matches (21 URL-safe characters). */
export const PHONE_ID_PATTERN = '^[A-Za-z0-9_-]{21}$';
/** A phone's control token: at least 32 URL-safe characters, like the service's own. */
const CONTROL_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

export interface PhoneMatchInput {
  id: string;
  shareToken?: string;
  kind: string;
  homeName: string;
  awayName: string;
  duration: number;
}

/**
 * Stores a match under the id a phone made, or finds the one an earlier send of the same create
 * stored: the request then proves control as any request about the match does (the owner's
 * session, or the phone's control token). The phone's control token, sent as for any request
 * about the match, becomes the match's; with a session the match belongs to that account too.
 * A repeat answered with the stored match does not count against the limit of matches without an
 * account.
 * Answers the match and whether this request stored it.
 */
export async function createPhoneMatch(
  context: ServiceContext,
  request: FastifyRequest,
  input: PhoneMatchInput,
  writer: Writer,
): Promise<{ match: MatchRow; made: boolean }> {
  const { store, sessions } = context;
  const owner = sessionTokenOf(request) ? await sessions.requireUser(request) : null;
  const control = controlTokenOf(request);
  if (!owner && !control) throw new HttpError(401, MESSAGES.matchProofNeeded);
  if (control && !CONTROL_TOKEN.test(control)) throw new HttpError(422, MESSAGES.controlTokenMalformed);
  // The first send counted; a phone whose answers were lost must not use up its next matches.
  const held = await store.matchById(input.id);
  if (held && opensWith(request, held, owner)) return { match: held, made: false };
  if (!owner) await context.limitAnonymousMatch(request);
  const outcome = await store.insertPhoneMatch(
    {
      id: input.id,
      owner_id: owner?.id ?? null,
      control_token_hash: control ? hashToken(control) : null,
      share_token: input.shareToken ?? newId(18),
      kind: input.kind,
      home_name: input.homeName,
      away_name: input.awayName,
      duration: input.duration,
      created_at: Date.now(),
    },
    writer,
  );
  if (outcome === 'deleted') throw new HttpError(410, MESSAGES.matchDeleted);
  const match = await store.matchById(input.id);
  if (!match) {
    if (await store.wasMatchDeleted(input.id)) throw new HttpError(410, MESSAGES.matchDeleted);
    // No match has the id, so the share token was the key already taken.
    throw new HttpError(409, MESSAGES.shareTokenTaken);
  }
  if (outcome === 'made') return { match, made: true };
  if (!opensWith(request, match, owner)) throw new HttpError(409, MESSAGES.matchIdTaken);
  return { match, made: false };
}

function opensWith(request: FastifyRequest, match: MatchRow, user: UserRow | null): boolean {
  return holdsControl(request, match) || (match.owner_id !== null && match.owner_id === user?.id);
}

/**
 * Puts a match into the signed-in account: the request proves control of it with its control
 * token. A match of another account is never touched; one already in this account answers as is.
 * A phone the match was handed over to records it, and no more: it cannot claim it.
 */
export async function claimMatch(
  context: ServiceContext,
  request: FastifyRequest,
  id: string,
): Promise<MatchRow> {
  const { store, sessions } = context;
  if (!sessionTokenOf(request)) throw new HttpError(401, MESSAGES.claimSignInNeeded);
  const user = await sessions.requireUser(request);
  const match = await store.matchById(id);
  if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
  // Already in this account: a repeat, which the phone may send after it forgot the match's token.
  if (match.owner_id === user.id) return match;
  if (controlTokenOf(request) === null) throw new HttpError(401, MESSAGES.matchControlNeeded);
  if (!holdsControl(request, match)) {
    const handover = await handoverOf(store, request, match);
    throw handover ? handoverRefusal(handover) : new HttpError(403, MESSAGES.matchControlWrong);
  }
  const claimed = await store.claimMatch(id, user.id);
  if (claimed) return claimed;
  // Deleted meanwhile, or moved into another account by a claim that came first.
  if (!(await store.matchById(id))) throw new HttpError(404, MESSAGES.matchNotFound);
  throw new HttpError(403, MESSAGES.matchOtherAccount);
}
