import type { ClockRow, EventRow, LineupRow, MatchRow, PlayerRow } from '../api/records';
import type { UserRow } from '../api/sessions';
import type { Executor, Param, SqlDatabase } from './sql';

export type Store = ReturnType<typeof createStore>;
type Statements = ReturnType<typeof statements>;

interface NewUser {
  id: string;
  username: string;
  email: string;
  passwordSalt: string;
  passwordHash: string;
  teamName: string;
  createdAt: number;
}

interface ClockWrite {
  matchId: string;
  baseElapsed: number;
  running: number;
  half: number;
  startedAt: number | null;
  clientNow: number;
  skewMs: number;
  receivedAt: number;
}

type SessionUser = UserRow & { token_hash: string; last_used_at: number };

/** The columns a patch sets; a column left undefined keeps what the row holds. */
type MatchPatch = Partial<Pick<MatchRow, 'home_name' | 'away_name' | 'duration' | 'kickoff_at' | 'finished'>>;
type EventPatch = Partial<
  Pick<EventRow, 'kind' | 'side' | 'minute' | 'player_id' | 'secondary_player_id' | 'note'>
>;
type PlayerPatch = Partial<Pick<PlayerRow, 'name' | 'number'>>;

const MATCH_PATCH: (keyof MatchPatch)[] = ['home_name', 'away_name', 'duration', 'kickoff_at', 'finished'];
const EVENT_PATCH: (keyof EventPatch)[] = [
  'kind',
  'side',
  'minute',
  'player_id',
  'secondary_player_id',
  'note',
];
const PLAYER_PATCH: (keyof PlayerPatch)[] = ['name', 'number'];

/**
 * The SET clause of a patch and its values. Each column keeps what the row holds when the
 * statement runs unless the patch sets it, so two patches of different fields at once both land.
 * The text names the fixed columns only; every value is a placeholder.
 */
function patchOf<P extends object>(
  columns: (keyof P & string)[],
  patch: P,
): { set: string; params: Param[] } {
  return {
    set: columns.map((column) => `${column} = CASE WHEN ? = 1 THEN ? ELSE ${column} END`).join(', '),
    params: columns.flatMap((column): Param[] => {
      const value = patch[column] as Param | undefined;
      return value === undefined ? [0, null] : [1, value];
    }),
  };
}

/**
 * The service's store: every statement, and the writes that change live views.
 *
 * Where instances share a PostgreSQL database, such a write raises the version of each match it
 * changes in the same transaction, which every instance's kept views are checked against. One
 * SQLite process keeps its views correct in memory (`liveViews`), so there the write runs alone.
 */
export function createStore(db: SqlDatabase) {
  const shared = db.dialect === 'postgres';
  const direct = statements(db);
  const within = (tx: Executor): SqlDatabase => ({
    dialect: db.dialect,
    ...tx,
    transaction: (work) => work(tx),
    close: async () => {},
  });
  function raising<T>(
    raise: (inner: Statements) => Promise<unknown>,
    write: (inner: Statements) => Promise<T>,
  ) {
    if (!shared) return write(direct);
    return db.transaction(async (tx) => {
      const inner = statements(within(tx));
      const result = await write(inner);
      // A write that reports changing nothing (0 rows, or false for an event already stored) leaves the views be.
      if (result !== 0 && result !== false) await raise(inner);
      return result;
    });
  }
  return {
    ...direct,
    /** A write to what the match's live view shows. */
    changeMatch: <T>(matchId: string, write: (inner: Statements) => Promise<T>) =>
      raising((inner) => inner.raiseMatchVersion(matchId), write),
    /** A write to what the live views of all the account's matches show. */
    changeOwner: <T>(ownerId: string, write: (inner: Statements) => Promise<T>) =>
      raising((inner) => inner.raiseOwnerVersions(ownerId), write),
  };
}

/**
 * Every statement of the service, once, for both stores. Where SQLite and PostgreSQL differ the
 * dialect picks the text right here.
 */
function statements(db: SqlDatabase) {
  const sqlite = db.dialect === 'sqlite';
  // SQLite's NOCASE folds ASCII letters only; lower() does the same on PostgreSQL's "C" columns.
  const byNameNoCase = sqlite ? 'name COLLATE NOCASE' : 'lower(name)';

  return {
    db,

    // Accounts

    userByEmailKey: (emailKey: string) =>
      db.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [emailKey]),
    usersByUsernameKey: (usernameKey: string) =>
      db.all<UserRow>('SELECT * FROM users WHERE username_key = ? ORDER BY created_at LIMIT 5', [
        usernameKey,
      ]),
    /** False when the address is taken, also by a registration running at the same time. */
    insertUser: async (user: NewUser) =>
      (await db.run(
        `INSERT INTO users (id, username, email, email_key, username_key, password_salt, password_hash, team_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
        [
          user.id,
          user.username,
          user.email,
          user.email.toLowerCase(),
          user.username.toLowerCase(),
          user.passwordSalt,
          user.passwordHash,
          user.teamName,
          user.createdAt,
        ],
      )) > 0,
    /**
     * The club's new name, and its matches under the old name with it. The old name is read in the
     * same transaction, the account's row locked, so a rename at the same time renames from this one.
     */
    renameClub: (userId: string, teamName: string) =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ team_name: string | null }>(
          `SELECT team_name FROM users WHERE id = ?${sqlite ? '' : ' FOR UPDATE'}`,
          [userId],
        );
        const previous = row?.team_name?.trim() || null;
        await tx.run('UPDATE users SET team_name = ? WHERE id = ?', [teamName, userId]);
        if (previous && previous !== teamName) {
          await tx.run('UPDATE matches SET home_name = ? WHERE owner_id = ? AND home_name = ?', [
            teamName,
            userId,
            previous,
          ]);
          await tx.run('UPDATE matches SET away_name = ? WHERE owner_id = ? AND away_name = ?', [
            teamName,
            userId,
            previous,
          ]);
        }
      }),
    deleteUser: (userId: string) => db.run('DELETE FROM users WHERE id = ?', [userId]),

    // Sessions

    insertSession: (tokenHash: string, userId: string, at: number) =>
      db.run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
        tokenHash,
        userId,
        at,
        at,
      ]),
    sessionUser: (tokenHash: string) =>
      db.get<SessionUser>(
        `SELECT s.token_hash, s.last_used_at, u.id, u.username, u.email, u.password_salt, u.password_hash, u.team_name
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
        [tokenHash],
      ),
    touchSession: (tokenHash: string, at: number) =>
      db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash]),
    deleteSession: (tokenHash: string) => db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]),
    deleteSessionsOf: (userId: string) => db.run('DELETE FROM sessions WHERE user_id = ?', [userId]),

    // Password reset

    /** The account's one valid reset token; older ones and every expired one go. */
    replaceResetToken: (userId: string, tokenHash: string, now: number, expiresAt: number) =>
      db.transaction(async (tx) => {
        // Two requests at once at two instances: the second waits here, then voids the first's token.
        // SQLite's transaction holds the whole database already.
        if (!sqlite) await tx.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
        await tx.run('DELETE FROM reset_tokens WHERE expires_at <= ?', [now]);
        await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);
        await tx.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
          tokenHash,
          userId,
          expiresAt,
        ]);
      }),
    resetToken: (tokenHash: string) =>
      db.get<{ user_id: string; expires_at: number }>(
        'SELECT user_id, expires_at FROM reset_tokens WHERE token_hash = ?',
        [tokenHash],
      ),
    /**
     * Uses a valid token: sets the password, voids the account's reset tokens and sessions. False
     * when the token is unknown, expired or used, also by a request running at the same time (the
     * token's row goes first, and only one delete finds it).
     */
    useResetToken: (tokenHash: string, now: number, passwordSalt: string, passwordHash: string) =>
      db.transaction(async (tx) => {
        const holder = await tx.get<{ user_id: string }>(
          'DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
          [tokenHash, now],
        );
        if (!holder) return false;
        await tx.run('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?', [
          passwordSalt,
          passwordHash,
          holder.user_id,
        ]);
        await tx.run('DELETE FROM reset_tokens WHERE user_id = ?', [holder.user_id]);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [holder.user_id]);
        return true;
      }),

    // Matches

    matchById: (id: string) => db.get<MatchRow>('SELECT * FROM matches WHERE id = ?', [id]),
    matchByShareToken: (shareToken: string) =>
      db.get<MatchRow>('SELECT * FROM matches WHERE share_token = ?', [shareToken]),
    matchesOfOwner: (ownerId: string) =>
      db.all<MatchRow>('SELECT * FROM matches WHERE owner_id = ? ORDER BY created_at DESC, id', [ownerId]),
    insertMatch: (match: Omit<MatchRow, 'kickoff_at' | 'finished' | 'version'>) =>
      db.run(
        `INSERT INTO matches (id, owner_id, control_token_hash, share_token, kind, home_name, away_name, duration, finished, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        [
          match.id,
          match.owner_id,
          match.control_token_hash,
          match.share_token,
          match.kind,
          match.home_name,
          match.away_name,
          match.duration,
          match.created_at,
        ],
      ),
    /** The match as stored after the patch; undefined when it is gone. */
    patchMatch: (id: string, patch: MatchPatch) => {
      const { set, params } = patchOf(MATCH_PATCH, patch);
      return db.get<MatchRow>(`UPDATE matches SET ${set} WHERE id = ? RETURNING *`, [...params, id]);
    },
    /** The live view's version of a shared match; undefined when no match has the token. */
    matchVersion: (shareToken: string) =>
      db.get<{ version: number }>('SELECT version FROM matches WHERE share_token = ?', [shareToken]),
    raiseMatchVersion: (id: string) => db.run('UPDATE matches SET version = version + 1 WHERE id = ?', [id]),
    raiseOwnerVersions: (ownerId: string) =>
      db.run('UPDATE matches SET version = version + 1 WHERE owner_id = ?', [ownerId]),
    deleteMatch: (id: string) => db.run('DELETE FROM matches WHERE id = ?', [id]),
    saveClock: (clock: ClockWrite) =>
      db.run(
        `INSERT INTO clocks (match_id, base_elapsed, running, half, started_at, client_now, skew_ms, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (match_id) DO UPDATE SET base_elapsed = excluded.base_elapsed, running = excluded.running,
           half = excluded.half, started_at = excluded.started_at, client_now = excluded.client_now,
           skew_ms = excluded.skew_ms, received_at = excluded.received_at`,
        [
          clock.matchId,
          clock.baseElapsed,
          clock.running,
          clock.half,
          clock.startedAt,
          clock.clientNow,
          clock.skewMs,
          clock.receivedAt,
        ],
      ),
    clockOf: (matchId: string) => db.get<ClockRow>('SELECT * FROM clocks WHERE match_id = ?', [matchId]),

    // Events

    eventsOfMatch: (matchId: string) =>
      db.all<EventRow>('SELECT * FROM events WHERE match_id = ? ORDER BY minute, created_at', [matchId]),
    eventsOfOwner: (ownerId: string) =>
      db.all<EventRow>(
        `SELECT e.* FROM events e JOIN matches m ON m.id = e.match_id
         WHERE m.owner_id = ? ORDER BY e.minute, e.created_at`,
        [ownerId],
      ),
    event: (matchId: string, id: string) =>
      db.get<EventRow>('SELECT * FROM events WHERE match_id = ? AND id = ?', [matchId, id]),
    /**
     * False when the match already holds an event with this id, also one stored at the same time,
     * or already holds `limit` events. The count and the insert are one statement; on PostgreSQL
     * (in the transaction of `changeMatch`) the match's row is locked first, so a create at another
     * instance counts once this one is committed. SQLite runs the statement alone.
     */
    insertEvent: async (row: EventRow, limit: number) => {
      if (!sqlite) await db.get('SELECT 1 FROM matches WHERE id = ? FOR UPDATE', [row.match_id]);
      return (
        (await db.run(
          `INSERT INTO events (match_id, id, kind, side, minute, player_id, secondary_player_id, note, created_at)
           SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE (SELECT count(*) FROM events WHERE match_id = ?) < ?
           ON CONFLICT (match_id, id) DO NOTHING`,
          [
            row.match_id,
            row.id,
            row.kind,
            row.side,
            row.minute,
            row.player_id,
            row.secondary_player_id,
            row.note,
            row.created_at,
            row.match_id,
            limit,
          ],
        )) > 0
      );
    },
    /** The event as stored after the patch; undefined when it is gone. */
    patchEvent: (matchId: string, id: string, patch: EventPatch) => {
      const { set, params } = patchOf(EVENT_PATCH, patch);
      return db.get<EventRow>(`UPDATE events SET ${set} WHERE match_id = ? AND id = ? RETURNING *`, [
        ...params,
        matchId,
        id,
      ]);
    },
    deleteEvent: (matchId: string, id: string) =>
      db.run('DELETE FROM events WHERE match_id = ? AND id = ?', [matchId, id]),

    // Squad

    /** Shirt numbers first, in order; players without one after them by name. */
    squad: (userId: string) =>
      db.all<PlayerRow>(
        `SELECT * FROM players WHERE user_id = ?
         ORDER BY number IS NULL, number, ${byNameNoCase}, created_at`,
        [userId],
      ),
    squadNames: (userId: string) =>
      db.all<{ id: string; name: string }>('SELECT id, name FROM players WHERE user_id = ?', [userId]),
    player: (id: string, userId: string) =>
      db.get<PlayerRow>('SELECT * FROM players WHERE id = ? AND user_id = ?', [id, userId]),
    insertPlayer: (id: string, userId: string, name: string, number: number | null, createdAt: number) =>
      db.run('INSERT INTO players (id, user_id, name, number, created_at) VALUES (?, ?, ?, ?, ?)', [
        id,
        userId,
        name,
        number,
        createdAt,
      ]),
    /** The player as stored after the patch; undefined when it is gone. */
    patchPlayer: (id: string, userId: string, patch: PlayerPatch) => {
      const { set, params } = patchOf(PLAYER_PATCH, patch);
      return db.get<PlayerRow>(`UPDATE players SET ${set} WHERE id = ? AND user_id = ? RETURNING *`, [
        ...params,
        id,
        userId,
      ]);
    },
    deletePlayer: (id: string, userId: string) =>
      db.run('DELETE FROM players WHERE id = ? AND user_id = ?', [id, userId]),

    // Rate limits shared by instances

    /** Counts a request in its window (a new one when the last has ended): the count and when the window ends. */
    countRequest: (key: string, now: number, windowMs: number) =>
      db.get<{ count: number; expires_at: number }>(
        `INSERT INTO rate_limits (key, count, expires_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.expires_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
           expires_at = CASE WHEN rate_limits.expires_at <= ? THEN excluded.expires_at ELSE rate_limits.expires_at END
         RETURNING count, expires_at`,
        [key, now + windowMs, now, now],
      ) as Promise<{ count: number; expires_at: number }>,
    dropEndedCounts: (now: number) => db.run('DELETE FROM rate_limits WHERE expires_at <= ?', [now]),

    // Line-ups

    lineupOf: (matchId: string) =>
      db.get<LineupRow>('SELECT formation, slots FROM lineups WHERE match_id = ?', [matchId]),
    lineupsOfOwner: (ownerId: string) =>
      db.all<{ match_id: string; slots: string }>(
        `SELECT l.match_id, l.slots FROM lineups l JOIN matches m ON m.id = l.match_id
         WHERE m.owner_id = ? AND m.kind = 'match'`,
        [ownerId],
      ),
    saveLineup: (matchId: string, formation: string, slots: string, at: number) =>
      db.run(
        `INSERT INTO lineups (match_id, formation, slots, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (match_id) DO UPDATE SET formation = excluded.formation, slots = excluded.slots,
           updated_at = excluded.updated_at`,
        [matchId, formation, slots, at],
      ),
  };
}
