import { createHash } from 'node:crypto';
import type { MatchQueries } from './matchQueries';
import type { Encoding } from '../web/pickEncoding';
import { QUICK_COMPRESSION } from '../web/quickCompression';
import { watchRecord } from './records';
import type { MatchRow } from '../store/rows';
import { isPassingFailure } from '../store/sql';
import type { Store } from '../store/store';

/** One match's live view, built once and kept until a write changes what it shows. */
export interface LiveView {
  matchId: string;
  ownerId: string | null;
  body: Buffer;
  /** Hash of the body; each coding's ETag is made from it. */
  hash: string;
  /** The body in a content coding, compressed on the first request that asks for it. */
  encoded(encoding: Encoding): Buffer;
  /** What `make` makes of this view (its page, its stream message), made once and dropped with it. */
  kept<T>(key: string, make: () => T): T;
}

export type LiveViews = ReturnType<typeof createLiveViews>;

const ENTRIES_MAX = 1000;

interface Entry {
  view: LiveView;
  /** The match's version when it was read (instances sharing a database). */
  version: number;
  /**
   * The stretch of hearing every change in which the view was built or its version last checked;
   * null when it was neither while every change was heard.
   */
  heardIn: number | null;
}

/**
 * The live views of the matches being watched, by share token. The store raises each change to
 * what they show (one match, or every match of an account) once committed, here or, on a shared
 * PostgreSQL database, at another instance; every other answer stays as it was built.
 *
 * A view is answered from memory alone while the store hears every change and has done so since
 * the view was built or checked. Once hearing is lost (another instance's change may pass unheard)
 * every kept view is checked against the match's version before it is answered, until one check
 * after hearing is back; while the database is away it is answered as it is: the viewers see the
 * match as it last was.
 */
export function createLiveViews(store: Store, queries: MatchQueries) {
  const shared = store.db.dialect === 'postgres';
  const entries = new Map<string, Entry>();
  const tokenOfMatch = new Map<string, string>();
  // Views being built, so a crowd asking at once builds one. A build reads in several steps: one
  // that a write passed through is answered but neither kept nor shared with later requests.
  const building = new Map<string, Promise<Entry | null>>();
  let writes = 0;
  // Each loss of hearing begins a new stretch: nothing kept from before it is trusted any more.
  let stretch = 0;
  const hearing = () => (store.hearsAll() ? stretch : null);

  async function build(match: MatchRow): Promise<LiveView> {
    const [squad, clock, lineup, events] = await Promise.all([
      match.owner_id ? store.squadNames(match.owner_id) : [],
      store.clockOf(match.id),
      store.lineupOf(match.id),
      queries.events(match.id),
    ]);
    const names = new Map(squad.map((row) => [row.id, row.name]));
    const body = Buffer.from(JSON.stringify(watchRecord(match, events, names, { clock, lineup })));
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    const made = new Map<string, unknown>();
    return {
      matchId: match.id,
      ownerId: match.owner_id,
      body,
      hash: createHash('sha1').update(body).digest('base64url'),
      encoded: (encoding) => (encoded[encoding] ??= QUICK_COMPRESSION[encoding](body)),
      kept<T>(key: string, make: () => T): T {
        if (!made.has(key)) made.set(key, make());
        return made.get(key) as T;
      },
    };
  }

  function drop(shareToken: string): void {
    const entry = entries.get(shareToken);
    if (!entry) return;
    entries.delete(shareToken);
    tokenOfMatch.delete(entry.view.matchId);
  }

  // A match's events, clock, line-up or settings, or its removal; for every match of an account
  // its club or player names, or the account's removal.
  store.onChange((change) => {
    writes += 1;
    building.clear();
    if ('matchId' in change) {
      const shareToken = tokenOfMatch.get(change.matchId);
      if (shareToken !== undefined) drop(shareToken);
    } else {
      for (const [shareToken, entry] of entries) if (entry.view.ownerId === change.ownerId) drop(shareToken);
    }
  });
  store.onHearing((now) => {
    if (!now) stretch += 1;
  });

  /** A new build; the match row is read first, so the version it carries is never newer than the view. */
  function load(shareToken: string): Promise<Entry | null> {
    const startedAt = writes;
    const heardIn = hearing();
    const loading = (async () => {
      const match = await store.matchByShareToken(shareToken);
      if (!match) return null;
      const entry: Entry = { view: await build(match), version: match.version, heardIn };
      if (writes === startedAt) {
        // The oldest entry makes room; a crowd keeps asking for the few matches it watches.
        if (entries.size >= ENTRIES_MAX) drop(entries.keys().next().value as string);
        entries.set(shareToken, entry);
        tokenOfMatch.set(match.id, shareToken);
      }
      return entry;
    })();
    building.set(shareToken, loading);
    const done = () => {
      if (building.get(shareToken) === loading) building.delete(shareToken);
    };
    loading.then(done, done);
    return loading;
  }

  /**
   * A kept build, or one begun before this request, that may predate another instance's write:
   * answered while its version is the match's, else a build of this request's own is. A check made
   * while every change is heard, with no change to the match since, makes it trusted again.
   */
  async function checked(shareToken: string, candidate: Entry): Promise<LiveView | null> {
    const heardIn = hearing();
    let row: { version: number } | undefined;
    try {
      row = await store.matchVersion(shareToken);
    } catch (error) {
      if (isPassingFailure(error)) return candidate.view;
      throw error;
    }
    if (row && row.version === candidate.version) {
      if (heardIn !== null && heardIn === hearing() && entries.get(shareToken) === candidate) {
        candidate.heardIn = heardIn;
      }
      return candidate.view;
    }
    if (entries.get(shareToken) === candidate) drop(shareToken);
    return row ? ((await load(shareToken))?.view ?? null) : null;
  }

  const isTrusted = (entry: Entry) => entry.heardIn !== null && entry.heardIn === hearing();

  return {
    /**
     * The kept live view of a share token when it can be answered from memory alone; undefined
     * when finding out takes the database (`get`). Lets the most frequent answer skip a promise.
     */
    kept(shareToken: string): LiveView | undefined {
      const entry = entries.get(shareToken);
      return entry && isTrusted(entry) ? entry.view : undefined;
    },

    /**
     * Whether a share token no match has was a deleted match's: its link then says so, where an
     * unknown one may be of a match on its way from a phone. Asked only once `get` found none.
     */
    wasDeleted: (shareToken: string): Promise<boolean> => store.wasShareTokenDeleted(shareToken),

    /** The live view of a share token; null when no match has it. */
    async get(shareToken: string): Promise<LiveView | null> {
      const candidate = entries.get(shareToken) ?? (await building.get(shareToken));
      if (candidate) return isTrusted(candidate) ? candidate.view : checked(shareToken, candidate);
      if (candidate === null && !shared) return null;
      return (await load(shareToken))?.view ?? null;
    },
  };
}
