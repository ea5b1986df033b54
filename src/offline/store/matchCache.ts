import type { Match } from '../../core/types';
import type { StoreAccess } from './connection';
import { parse } from './rowText';

/** A cached match, and when this phone made it (null when it did not note it). */
export interface MadeHere {
  match: Match;
  madeAt: number | null;
}

const CACHE_LIST_LIMIT = 200;

export async function cacheMatch({ db, now }: StoreAccess, id: string, match: Match): Promise<void> {
  await db.run('INSERT OR REPLACE INTO match_cache (id, payload, cached_at) VALUES (?, ?, ?)', [
    id,
    JSON.stringify(match),
    now(),
  ]);
}

export async function cachedMatch({ db }: StoreAccess, id: string): Promise<Match | null> {
  const row = await db.first<{ payload: string }>('SELECT payload FROM match_cache WHERE id = ?', [id]);
  return (row && parse<Match>(row.payload)) ?? null;
}

export async function cachedMatches({ db }: StoreAccess): Promise<Match[]> {
  const rows = await db.all<{ payload: string }>(
    'SELECT payload FROM match_cache ORDER BY cached_at DESC LIMIT ?',
    [CACHE_LIST_LIMIT],
  );
  const matches: Match[] = [];
  for (const row of rows) {
    const match = parse<Match>(row.payload);
    if (match !== undefined) matches.push(match);
  }
  return matches;
}

/** The cached copy and the note that this phone made the match go together. */
export async function forgetMatch({ db }: StoreAccess, id: string): Promise<void> {
  await db.run('DELETE FROM match_cache WHERE id = ?', [id]);
  await db.run('DELETE FROM made_here WHERE id = ?', [id]);
}

/** The first note stands: a match is made once, however often it is cached again. */
export async function markMadeHere({ db, now }: StoreAccess, id: string): Promise<void> {
  await db.run('INSERT OR IGNORE INTO made_here (id, made_at) VALUES (?, ?)', [id, now()]);
}

export async function quickMatches({ db }: StoreAccess): Promise<MadeHere[]> {
  const rows = await db.all<{ payload: string; made_at: number | null }>(
    `SELECT c.payload, m.made_at FROM match_cache c LEFT JOIN made_here m ON m.id = c.id
     ORDER BY m.made_at IS NULL, m.made_at DESC, c.cached_at DESC LIMIT ?`,
    [CACHE_LIST_LIMIT],
  );
  const quick: MadeHere[] = [];
  for (const row of rows) {
    const match = parse<Match>(row.payload);
    if (match !== undefined && match.ownerId === null) quick.push({ match, madeAt: row.made_at });
  }
  return quick;
}

/**
 * At sign-out: the account's matches leave the cache, and so does what cannot be read; those made
 * without an account belong to the phone, not to who signs out, and stay.
 */
export async function clearAccountMatches({ db }: StoreAccess): Promise<void> {
  const rows = await db.all<{ id: string; payload: string }>('SELECT id, payload FROM match_cache');
  for (const row of rows) {
    if (parse<Match>(row.payload)?.ownerId !== null) {
      await db.run('DELETE FROM match_cache WHERE id = ?', [row.id]);
    }
  }
}
