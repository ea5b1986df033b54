import type { Match } from '../../../src/core/types';
import { watchRecord } from '../api/records';
import type { MatchRow } from '../store/rows';
import type { AnnouncementRow, FollowedMatchRow, PushSubscriptionStore } from '../store/pushSubscriptions';
import type { Store } from '../store/store';
import { announceablesOf, notificationOf, ttlOf, type PushNotification } from './announcements';
import type { PushSender } from './pushSender';

/** The wall clock and timers the announcer waits on; tests hand it one they move by hand. */
export interface PushClock {
  now(): number;
  /** `run` may answer a promise: a clock moved by hand waits for it. */
  setTimeout(run: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const SYSTEM_CLOCK: PushClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    // A wait for an announcement never keeps the process alive by itself.
    const timer = setTimeout(run, ms) as unknown as { unref?: () => void };
    timer.unref?.();
    return timer;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** As long as the recorder's undo bar shows: a goal taken back within it is never announced. */
export const UNDO_WAIT_MS = 5_000;
/** How often waiting announcements left by a stopped instance, and finished follows, are looked for. */
export const SWEEP_MS = 10 * 60_000;
export const DAY_MS = 24 * 60 * 60_000;
/** Messages sent at once, so a crowd of followers does not open a socket each at the same moment. */
const SENDS_AT_ONCE = 50;

/**
 * Whether a match's follows have run their course: a day after its end, or for a match never
 * ended a day after the last that happened in it (an event, an announcement, a new follower).
 */
export function followEnded(row: FollowedMatchRow, now: number): boolean {
  if (row.finished === 1 && row.ended_at !== null) return now - row.ended_at >= DAY_MS;
  const lastEvent = row.last_event_at === null ? NaN : Date.parse(row.last_event_at);
  const last = Math.max(
    row.subscribed_at,
    row.last_announced_at ?? 0,
    Number.isNaN(lastEvent) ? 0 : lastEvent,
  );
  return now - last >= DAY_MS;
}

const hasEnded = (rows: AnnouncementRow[]) =>
  rows.some((row) => row.key === 'end' && row.state !== 'waiting');

interface AnnouncerParts {
  store: Store;
  push: PushSubscriptionStore;
  send: PushSender;
  /** The configured origin of live links: never a request's Host. */
  origin: () => string;
  clock: PushClock;
  logError: (error: unknown) => void;
}

/**
 * Turns a followed match's changes into notifications. Every instance hears every change (its
 * own, and through the database those of the others), notes what the match now announces, and
 * sets a timer for when the first is due. At that time the announcement is claimed in the
 * database, so of all instances one sends it, and only when the match still holds it: a goal
 * deleted or a half time undone while it waited is never sent.
 */
export function createAnnouncer({ store, push, send, origin, clock, logError }: AnnouncerParts) {
  const timers = new Map<string, { at: number; handle: unknown }>();
  const working = new Set<Promise<void>>();
  let closed = false;
  let sweepTimer: unknown = null;

  function track(work: Promise<void>): Promise<void> {
    const tracked = work.catch(logError);
    working.add(tracked);
    void tracked.finally(() => working.delete(tracked));
    return tracked;
  }

  /** The match as its live view shows it: names for ids, its clock as viewers read it. */
  async function viewOf(matchId: string): Promise<{ row: MatchRow; view: Match } | null> {
    const row = await store.matchById(matchId);
    if (!row) return null;
    const [events, clock, squad] = await Promise.all([
      store.eventsOfMatch(matchId),
      store.clockOf(matchId),
      row.owner_id ? store.squadNames(row.owner_id) : [],
    ]);
    const names = new Map(squad.map((player) => [player.id, player.name]));
    return { row, view: watchRecord(row, events, names, { clock }) as unknown as Match };
  }

  function schedule(matchId: string, at: number): void {
    if (closed) return;
    const existing = timers.get(matchId);
    if (existing && existing.at <= at) return;
    if (existing) clock.clearTimeout(existing.handle);
    const handle = clock.setTimeout(
      () => {
        timers.delete(matchId);
        return track(wake(matchId));
      },
      Math.max(0, at - clock.now()),
    );
    timers.set(matchId, { at, handle });
  }

  async function scheduleWaiting(matchId: string): Promise<void> {
    const waiting = (await push.announcementsOf(matchId)).filter((row) => row.state === 'waiting');
    if (waiting.length > 0) schedule(matchId, Math.min(...waiting.map((row) => row.due_at)));
  }

  /** Notes what a followed match announces now; each new thing, or a changed goal, waits anew. */
  async function reconcile(matchId: string): Promise<void> {
    if (closed || !(await push.isFollowed(matchId))) return;
    const current = await viewOf(matchId);
    if (!current) return;
    const rows = await push.announcementsOf(matchId);
    // Nothing follows the end.
    if (hasEnded(rows)) return;
    const byKey = new Map(rows.map((row) => [row.key, row]));
    const due = clock.now() + UNDO_WAIT_MS;
    for (const item of announceablesOf(current.view)) {
      const row = byKey.get(item.key);
      if (!row) {
        await push.addAnnouncement(matchId, {
          key: item.key,
          state: 'waiting',
          due_at: due,
          seen: item.seen,
        });
      } else if (row.state === 'waiting' && row.seen !== item.seen) {
        await push.waitAgain(matchId, item.key, item.seen, due);
      }
    }
    await scheduleWaiting(matchId);
  }

  async function deliver(matchId: string, notifications: { note: PushNotification; ttl: number }[]) {
    const subscriptions = await push.subscriptionsOf(matchId);
    const gone = new Set<string>();
    // One notification after the other, so a phone gets the goal before the final whistle.
    for (const { note, ttl } of notifications) {
      const open = subscriptions.filter((subscription) => !gone.has(subscription.endpoint));
      for (let start = 0; start < open.length; start += SENDS_AT_ONCE) {
        const batch = open.slice(start, start + SENDS_AT_ONCE);
        const results = await Promise.all(batch.map((subscription) => send(subscription, note, ttl)));
        results.forEach((result, index) => {
          if (result === 'gone') gone.add(batch[index].endpoint);
        });
      }
    }
    for (const endpoint of gone) await push.removeSubscription(matchId, endpoint);
  }

  /** Sends what is due and this instance could claim, then waits for what is still to come. */
  async function wake(matchId: string): Promise<void> {
    if (closed) return;
    const claimed = await push.claimDue(matchId, clock.now());
    if (claimed.length > 0) {
      const current = await viewOf(matchId);
      if (!current) return;
      const keys = claimed.map((item) => item.key);
      const endedBefore = !keys.includes('end') && hasEnded(await push.announcementsOf(matchId));
      const notifications: { note: PushNotification; ttl: number }[] = [];
      // The end last, whatever came due with it: nothing is announced after it.
      const ordered = [...keys.filter((key) => key !== 'end'), ...keys.filter((key) => key === 'end')];
      for (const key of endedBefore ? [] : ordered) {
        const note = notificationOf(current.view, key, {
          origin: origin(),
          shareToken: current.row.share_token,
        });
        // Taken back while it waited: it may come again (a half time called a second time).
        if (!note) await push.dropAnnouncement(matchId, key);
        else notifications.push({ note, ttl: ttlOf(key) });
      }
      if (notifications.length > 0) await deliver(matchId, notifications);
    }
    await scheduleWaiting(matchId);
  }

  async function sweep(): Promise<void> {
    sweepTimer = null;
    if (closed) return;
    try {
      const now = clock.now();
      for (const matchId of await push.matchesOverdue(now)) await wake(matchId);
      for (const row of await push.followedMatches()) {
        if (followEnded(row, now)) await push.removeSubscriptionsOf(row.match_id);
      }
    } finally {
      if (!closed) sweepTimer = clock.setTimeout(() => track(sweep()), SWEEP_MS);
    }
  }

  store.onChange((change) => {
    // An account's change (its club or player names) announces nothing.
    if ('matchId' in change) void track(reconcile(change.matchId));
  });
  void track(sweep());

  return {
    /**
     * After a browser's first follow of a match, all it shows so far counts as known: the
     * follower hears what comes next, not the match's past. A follow beside others changes
     * nothing, so a goal being noted for them at this moment is never taken for the past.
     */
    async followed(matchId: string, first: boolean): Promise<void> {
      if (!first) return;
      const current = await viewOf(matchId);
      if (!current) return;
      const now = clock.now();
      for (const item of announceablesOf(current.view)) {
        await push.addAnnouncement(matchId, { key: item.key, state: 'known', due_at: now, seen: item.seen });
      }
    },
    /** Resolves once all work begun so far is done (a send under way included). */
    async settled(): Promise<void> {
      while (working.size > 0) await Promise.all([...working]);
    },
    async close(): Promise<void> {
      closed = true;
      for (const { handle } of timers.values()) clock.clearTimeout(handle);
      timers.clear();
      if (sweepTimer !== null) clock.clearTimeout(sweepTimer);
      sweepTimer = null;
      while (working.size > 0) await Promise.all([...working]);
    },
  };
}

export type Announcer = ReturnType<typeof createAnnouncer>;
