import type { SqlDatabase } from './sql';

/** A browser following one match: where its push service takes messages, and its keys. */
export interface PushSubscriptionRow {
  match_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Where an announcement of a match stands: `waiting` until its due time (the recorder may still
 * take it back), `sent` once an instance claimed it, `known` when it was there before anyone
 * followed the match, so it is never sent.
 */
export type AnnouncementState = 'waiting' | 'sent' | 'known';

export interface AnnouncementRow {
  key: string;
  state: AnnouncementState;
  due_at: number;
  /** What the announced thing was when its wait began; a change to it starts the wait again. */
  seen: string;
}

/** What the clean-up weighs for each followed match. */
export interface FollowedMatchRow {
  match_id: string;
  finished: number;
  subscribed_at: number;
  ended_at: number | null;
  last_announced_at: number | null;
  last_event_at: string | null;
}

// PostgreSQL answers BIGINT as text.
const asNumber = (value: unknown): number => Number(value);
const asNumberOrNull = (value: unknown): number | null => (value === null ? null : Number(value));

/** Push subscriptions, the announcements of followed matches, and the shared VAPID key pair. */
export function pushSubscriptionStore(db: SqlDatabase) {
  return {
    /**
     * Keeps a browser's subscription (its keys replaced when it subscribes again): `saved` false
     * when the match already has `limit` others, `first` when no other browser follows the match.
     */
    saveSubscription: async (row: PushSubscriptionRow, now: number, limit: number) => {
      const others = await db.get<{ count: number | string }>(
        'SELECT count(*) AS count FROM push_subscriptions WHERE match_id = ? AND endpoint <> ?',
        [row.match_id, row.endpoint],
      );
      const first = Number(others?.count ?? 0) === 0;
      const updated = await db.run(
        'UPDATE push_subscriptions SET p256dh = ?, auth = ? WHERE match_id = ? AND endpoint = ?',
        [row.p256dh, row.auth, row.match_id, row.endpoint],
      );
      if (updated > 0) return { saved: true, first };
      const inserted = await db.run(
        `INSERT INTO push_subscriptions (match_id, endpoint, p256dh, auth, created_at)
         SELECT ?, ?, ?, ?, ?
         WHERE (SELECT count(*) FROM push_subscriptions WHERE match_id = ?) < ?
         ON CONFLICT (match_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
        [row.match_id, row.endpoint, row.p256dh, row.auth, now, row.match_id, limit],
      );
      return { saved: inserted > 0, first };
    },
    removeSubscription: (matchId: string, endpoint: string) =>
      db.run('DELETE FROM push_subscriptions WHERE match_id = ? AND endpoint = ?', [matchId, endpoint]),
    removeSubscriptionsOf: (matchId: string) =>
      db.run('DELETE FROM push_subscriptions WHERE match_id = ?', [matchId]),
    subscriptionsOf: (matchId: string) =>
      db.all<PushSubscriptionRow>('SELECT * FROM push_subscriptions WHERE match_id = ? ORDER BY created_at', [
        matchId,
      ]),
    isFollowed: async (matchId: string) =>
      (await db.get('SELECT 1 FROM push_subscriptions WHERE match_id = ? LIMIT 1', [matchId])) !== undefined,

    announcementsOf: async (matchId: string) =>
      (
        await db.all<AnnouncementRow>(
          'SELECT key, state, due_at, seen FROM push_announcements WHERE match_id = ?',
          [matchId],
        )
      ).map((row) => ({ ...row, due_at: asNumber(row.due_at) })),
    /** A new announcement; unchanged when the match already has one under the key. */
    addAnnouncement: (matchId: string, row: AnnouncementRow) =>
      db.run(
        `INSERT INTO push_announcements (match_id, key, state, due_at, seen) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (match_id, key) DO NOTHING`,
        [matchId, row.key, row.state, row.due_at, row.seen],
      ),
    /** Starts a waiting announcement's wait again, once for each change to what it announces. */
    waitAgain: (matchId: string, key: string, seen: string, dueAt: number) =>
      db.run(
        `UPDATE push_announcements SET seen = ?, due_at = ?
         WHERE match_id = ? AND key = ? AND state = 'waiting' AND seen <> ?`,
        [seen, dueAt, matchId, key, seen],
      ),
    /**
     * Claims the match's waiting announcements that are due: each row goes to `sent` in one
     * statement, so of instances claiming at once exactly one gets it.
     */
    claimDue: async (matchId: string, now: number) =>
      (
        await db.all<{ key: string; due_at: number }>(
          `UPDATE push_announcements SET state = 'sent'
           WHERE match_id = ? AND state = 'waiting' AND due_at <= ? RETURNING key, due_at`,
          [matchId, now],
        )
      )
        .map((row) => ({ key: row.key, dueAt: asNumber(row.due_at) }))
        .sort((a, b) => a.dueAt - b.dueAt),
    /** Takes a claimed announcement back when what it announced is gone, so it may come again. */
    dropAnnouncement: (matchId: string, key: string) =>
      db.run('DELETE FROM push_announcements WHERE match_id = ? AND key = ?', [matchId, key]),
    /** The matches with announcements waiting past `now`: their instance may have stopped. */
    matchesOverdue: async (now: number) =>
      (
        await db.all<{ match_id: string }>(
          "SELECT DISTINCT match_id FROM push_announcements WHERE state = 'waiting' AND due_at <= ?",
          [now],
        )
      ).map((row) => row.match_id),
    followedMatches: async () =>
      (
        await db.all<FollowedMatchRow>(
          `SELECT s.match_id, m.finished, max(s.created_at) AS subscribed_at,
             (SELECT max(a.due_at) FROM push_announcements a
               WHERE a.match_id = s.match_id AND a.key = 'end' AND a.state = 'sent') AS ended_at,
             (SELECT max(a.due_at) FROM push_announcements a WHERE a.match_id = s.match_id) AS last_announced_at,
             (SELECT max(e.created_at) FROM events e WHERE e.match_id = s.match_id) AS last_event_at
           FROM push_subscriptions s JOIN matches m ON m.id = s.match_id
           GROUP BY s.match_id, m.finished`,
        )
      ).map((row) => ({
        ...row,
        finished: asNumber(row.finished),
        subscribed_at: asNumber(row.subscribed_at),
        ended_at: asNumberOrNull(row.ended_at),
        last_announced_at: asNumberOrNull(row.last_announced_at),
      })),

    vapidKeys: () =>
      db.get<{ public_key: string; private_key: string }>(
        'SELECT public_key, private_key FROM push_keys WHERE id = 1',
      ),
    /** The first instance to store a key pair sets it for all; a later one stores nothing. */
    offerVapidKeys: (publicKey: string, privateKey: string) =>
      db.run(
        'INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING',
        [publicKey, privateKey],
      ),
  };
}

export type PushSubscriptionStore = ReturnType<typeof pushSubscriptionStore>;
