import type { WriteOp } from '../queueTypes';
import type { Match } from '../../core/types';
import type { StoreAccess } from './connection';
import { clearAccountMatches } from './matchCache';
import { parse } from './rowText';

/**
 * The matches an account left on this phone at its sign-out. Held, a match's writes stay queued and
 * unsent, and none of it is shown, until that account signs in here again: the next person on a
 * shared phone neither sees nor sends what was recorded for someone else's club.
 */
export async function heldMatches({ db }: StoreAccess): Promise<Set<string>> {
  const rows = await db.all<{ match_id: string }>('SELECT match_id FROM account_holds');
  return new Set(rows.map((row) => row.match_id));
}

export async function isHeld({ db }: StoreAccess, matchId: string): Promise<boolean> {
  return (await db.first('SELECT 1 AS held FROM account_holds WHERE match_id = ?', [matchId])) !== null;
}

/** What a sign-out puts away: the matches held for the account, and those the service holds in one. */
export interface PutAway {
  held: string[];
  /** Their copies are gone; whatever right to them the phone kept is of no use to anyone now. */
  inAccounts: string[];
}

/**
 * The account's matches on this phone: those to hold at its sign-out (made here for it and not in
 * it yet, those a claim for it is queued for, and those in the account with writes queued or
 * refused), and every cached match the service holds in an account.
 */
async function accountMatches(access: StoreAccess, accountId: string): Promise<PutAway> {
  const { db } = access;
  const held = new Set<string>();
  const inAccounts: string[] = [];
  const copies = await db.all<{ id: string; payload: string; owed_to: string | null }>(
    'SELECT c.id, c.payload, m.owed_to FROM match_cache c LEFT JOIN made_here m ON m.id = c.id',
  );
  const withRows = await matchesWithRows(access);
  for (const row of copies) {
    if (row.owed_to !== null) continue;
    const owner = parse<Match>(row.payload)?.ownerId;
    if (owner === null || owner === undefined) continue;
    inAccounts.push(row.id);
    if (owner === accountId && withRows.has(row.id)) held.add(row.id);
  }
  const owed = await db.all<{ id: string }>('SELECT id FROM made_here WHERE owed_to = ?', [accountId]);
  for (const row of owed) held.add(row.id);
  for (const matchId of await claimsQueuedFor(access, accountId)) held.add(matchId);
  return { held: [...held], inAccounts };
}

/** The matches a sign-out of `accountId` would hold, with writes still queued: how many writes. */
export async function unsentOfAccount(
  access: StoreAccess,
  accountId: string,
  queuedOf: (matchId: string) => number,
): Promise<number> {
  const { held } = await accountMatches(access, accountId);
  return held.reduce((sum, matchId) => sum + queuedOf(matchId), 0);
}

/**
 * At the sign-out of `accountId`, in one transaction: its matches still on this phone are held for
 * it, the phone keeps no copy of its matches until it signs in here again, and the copies of
 * matches in an account leave the cache.
 */
export async function putAwayAccount(access: StoreAccess, accountId: string): Promise<PutAway> {
  const away = await accountMatches(access, accountId);
  for (const matchId of away.held) {
    await access.db.run('INSERT OR REPLACE INTO account_holds (match_id, account_id) VALUES (?, ?)', [
      matchId,
      accountId,
    ]);
  }
  await access.db.run('INSERT OR IGNORE INTO accounts_away (account_id) VALUES (?)', [accountId]);
  await clearAccountMatches(access);
  return away;
}

/** The account signed in again on this phone: what it left here is its own again. */
export async function releaseHolds({ db }: StoreAccess, accountId: string): Promise<number> {
  await db.run('DELETE FROM accounts_away WHERE account_id = ?', [accountId]);
  const { changes } = await db.run('DELETE FROM account_holds WHERE account_id = ?', [accountId]);
  return changes;
}

async function matchesWithRows({ db }: StoreAccess): Promise<Set<string>> {
  const rows = await db.all<{ match_id: string }>(
    'SELECT match_id FROM write_queue UNION SELECT match_id FROM failed_writes',
  );
  return new Set(rows.map((row) => row.match_id));
}

async function claimsQueuedFor({ db }: StoreAccess, accountId: string): Promise<string[]> {
  // The text narrows the rows down; the parsed write decides.
  const rows = await db.all<{ op: string }>('SELECT op FROM write_queue WHERE op LIKE ?', ['%"claimMatch"%']);
  const matches: string[] = [];
  for (const row of rows) {
    const op = parse<WriteOp>(row.op);
    if (op?.kind === 'claimMatch' && op.accountId === accountId) matches.push(op.matchId);
  }
  return matches;
}
