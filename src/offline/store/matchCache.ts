import type { Match } from '../../core/types';
import type { StoreAccess } from './connection';
import { parse } from './rowText';

/** A cached match, and when this phone made it (null when it did not note it). */
export interface MadeHere {
  match: Match;
  madeAt: number | null;
}

const CACHE_LIST_LIMIT = 200;

/**
 * Never a match of an account that signed out here and has not signed in again: an answer that
 * comes after the sign-out (a read or a write on its way meanwhile) must not bring it back.
 */
const NOT_AWAY = 'WHERE NOT EXISTS (SELECT 1 FROM accounts_away WHERE account_id = ?)';

export async function cacheMatch({ db, now }: StoreAccess, id: string, match: Match): Promise<void> {
  await db.run(`INSERT OR REPLACE INTO match_cache (id, payload, cached_at) SELECT ?, ?, ? ${NOT_AWAY}`, [
    id,
    JSON.stringify(match),
    now(),
    match.ownerId,
  ]);
}

/**
 * A cached row as the phone shows it: a match made here for an account belongs to that account
 * until the service holds it there, whatever owner the service gave it meanwhile (none, when it
 * landed as the phone's match), so it is never taken for a quick match of whoever holds the phone.
 */
function shownMatch(payload: string, owedTo: string | null): Match | undefined {
  const match = parse<Match>(payload);
  return match && owedTo !== null ? { ...match, ownerId: owedTo } : match;
}

export async function cachedMatch({ db }: StoreAccess, id: string): Promise<Match | null> {
  const row = await db.first<{ payload: string; owed_to: string | null }>(
    'SELECT c.payload, m.owed_to FROM match_cache c LEFT JOIN made_here m ON m.id = c.id WHERE c.id = ?',
    [id],
  );
  return (row && shownMatch(row.payload, row.owed_to)) ?? null;
}

export async function cachedMatches({ db }: StoreAccess): Promise<Match[]> {
  const rows = await db.all<{ payload: string; owed_to: string | null }>(
    `SELECT c.payload, m.owed_to FROM match_cache c LEFT JOIN made_here m ON m.id = c.id
     WHERE c.id NOT IN (SELECT match_id FROM account_holds)
     ORDER BY c.cached_at DESC LIMIT ?`,
    [CACHE_LIST_LIMIT],
  );
  const matches: Match[] = [];
  for (const row of rows) {
    const match = shownMatch(row.payload, row.owed_to);
    if (match !== undefined) matches.push(match);
  }
  return matches;
}

/**
 * The screen's copy of a match, kept only where the phone has none: the phone's own copy (what the
 * service confirmed, or the match as the phone made it) is never overwritten by a screen's, which
 * may predate a confirmation or hold writes the service refused.
 */
export async function keepScreenCopy({ db, now }: StoreAccess, id: string, match: Match): Promise<void> {
  const events = match.events.filter((event) => event.failed !== true);
  await db.run(`INSERT OR IGNORE INTO match_cache (id, payload, cached_at) SELECT ?, ?, ? ${NOT_AWAY}`, [
    id,
    JSON.stringify({ ...match, events }),
    now(),
    match.ownerId,
  ]);
}

/** The cached copy, the note that this phone made the match, a refused claim and a hold of it go together. */
export async function forgetMatch({ db }: StoreAccess, id: string): Promise<void> {
  await db.run('DELETE FROM match_cache WHERE id = ?', [id]);
  await db.run('DELETE FROM made_here WHERE id = ?', [id]);
  await db.run('DELETE FROM claim_refusals WHERE match_id = ?', [id]);
  await db.run('DELETE FROM account_holds WHERE match_id = ?', [id]);
}

/**
 * The first note stands: a match is made once, however often it is cached again. `owedTo`: the
 * account it was made under, which it belongs to until `landed`.
 */
export async function markMadeHere(
  { db, now }: StoreAccess,
  id: string,
  owedTo: string | null = null,
): Promise<void> {
  await db.run('INSERT OR IGNORE INTO made_here (id, made_at, owed_to) VALUES (?, ?, ?)', [
    id,
    now(),
    owedTo,
  ]);
}

/** The service holds the match in the account it was made under (or another took it): nothing is owed. */
export async function landed({ db }: StoreAccess, id: string): Promise<void> {
  await db.run('UPDATE made_here SET owed_to = NULL WHERE id = ? AND owed_to IS NOT NULL', [id]);
}

/**
 * The service holds the match in `ownerId`'s account (a read said so): nothing is owed to that
 * account, and a refused claim for it (or for no named account) is void.
 */
export async function inAccount({ db }: StoreAccess, id: string, ownerId: string): Promise<void> {
  await db.run('UPDATE made_here SET owed_to = NULL WHERE id = ? AND owed_to = ?', [id, ownerId]);
  await db.run('DELETE FROM claim_refusals WHERE match_id = ? AND (account_id = ? OR account_id IS NULL)', [
    id,
    ownerId,
  ]);
}

/** The account the match is owed to, or null. */
export async function owedTo({ db }: StoreAccess, id: string): Promise<string | null> {
  const row = await db.first<{ owed_to: string | null }>('SELECT owed_to FROM made_here WHERE id = ?', [id]);
  return row?.owed_to ?? null;
}

/** The matches made here for an account that the service does not hold in it yet, with that account. */
export async function owedMatches({ db }: StoreAccess): Promise<Map<string, string>> {
  const rows = await db.all<{ id: string; owed_to: string }>(
    'SELECT id, owed_to FROM made_here WHERE owed_to IS NOT NULL',
  );
  return new Map(rows.map((row) => [row.id, row.owed_to]));
}

export async function quickMatches({ db }: StoreAccess): Promise<MadeHere[]> {
  const rows = await db.all<{ payload: string; made_at: number | null; owed_to: string | null }>(
    `SELECT c.payload, m.made_at, m.owed_to FROM match_cache c LEFT JOIN made_here m ON m.id = c.id
     WHERE c.id NOT IN (SELECT match_id FROM account_holds)
     ORDER BY m.made_at IS NULL, m.made_at DESC, c.cached_at DESC LIMIT ?`,
    [CACHE_LIST_LIMIT],
  );
  const quick: MadeHere[] = [];
  for (const row of rows) {
    const match = shownMatch(row.payload, row.owed_to);
    if (match !== undefined && match.ownerId === null) quick.push({ match, madeAt: row.made_at });
  }
  return quick;
}

/**
 * At sign-out: the account's matches leave the cache, and so does what cannot be read; those made
 * without an account belong to the phone, not to who signs out, and stay. So do those made here for
 * an account that the service does not hold in it yet: they are out of reach of everyone else, and
 * the account's next sign-in on this phone lists and claims them.
 */
export async function clearAccountMatches({ db }: StoreAccess): Promise<void> {
  const rows = await db.all<{ id: string; payload: string; owed_to: string | null }>(
    'SELECT c.id, c.payload, m.owed_to FROM match_cache c LEFT JOIN made_here m ON m.id = c.id',
  );
  for (const row of rows) {
    if (row.owed_to === null && parse<Match>(row.payload)?.ownerId !== null) {
      await db.run('DELETE FROM match_cache WHERE id = ?', [row.id]);
    }
  }
}

/** A refused claim: the account it was for (none for a claim of an earlier version) and why. */
export interface RefusedClaim {
  accountId: string | null;
  reason: string;
}

/** A claim of the match refused: it is on the service, not in the account. One per match, the last. */
export async function recordClaimRefusal(
  { db, now }: StoreAccess,
  matchId: string,
  claim: RefusedClaim,
): Promise<void> {
  await db.run(
    'INSERT OR REPLACE INTO claim_refusals (match_id, account_id, reason, refused_at) VALUES (?, ?, ?, ?)',
    [matchId, claim.accountId, claim.reason, now()],
  );
}

export async function clearClaimRefusal({ db }: StoreAccess, matchId: string): Promise<void> {
  await db.run('DELETE FROM claim_refusals WHERE match_id = ?', [matchId]);
}

export async function claimRefusal({ db }: StoreAccess, matchId: string): Promise<RefusedClaim | null> {
  const row = await db.first<{ account_id: string | null; reason: string }>(
    'SELECT account_id, reason FROM claim_refusals WHERE match_id = ?',
    [matchId],
  );
  return row && { accountId: row.account_id, reason: row.reason };
}
