import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { MatchQueries } from './matchQueries';
import type { Encoding } from '../web/pickEncoding';
import { watchRecord, type MatchRow } from './records';
import type { Store } from '../store/store';

/** One match's live view, built once and kept until a write changes what it shows. */
interface LiveView {
  body: Buffer;
  /** Hash of the body; each coding's ETag is made from it. */
  hash: string;
  /** The body in a content coding, compressed on the first request that asks for it. */
  encoded(encoding: Encoding): Buffer;
}

export type LiveViews = ReturnType<typeof createLiveViews>;

const ENTRIES_MAX = 1000;
// A busy match is rebuilt at every write; a quick level keeps that well under a millisecond
// and still brings a 300-event view to a tenth.
const COMPRESS: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 6 }),
};

interface Entry {
  view: LiveView;
  matchId: string;
  ownerId: string | null;
  /** The match's version when it was read (instances sharing a database). */
  version: number;
}

/**
 * The live views of the matches being watched, by share token. The store raises each change it
 * commits to what they show (one match, or every match of an account); every other answer stays
 * as it was built.
 *
 * Where several instances share a PostgreSQL database, the store also raises the version of the
 * matches a write changed, in the write's own transaction, and every answer from memory first
 * checks that version: a write through another instance is seen by the next request.
 */
export function createLiveViews(store: Store, queries: MatchQueries) {
  const shared = store.db.dialect === 'postgres';
  const entries = new Map<string, Entry>();
  const tokenOfMatch = new Map<string, string>();
  // Views being built, so a crowd asking at once builds one. A build reads in several steps: one
  // that a write passed through is answered but neither kept nor shared with later requests.
  const building = new Map<string, Promise<Entry | null>>();
  let writes = 0;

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
    return {
      body,
      hash: createHash('sha1').update(body).digest('base64url'),
      encoded: (encoding) => (encoded[encoding] ??= COMPRESS[encoding](body)),
    };
  }

  function drop(shareToken: string): void {
    const entry = entries.get(shareToken);
    if (!entry) return;
    entries.delete(shareToken);
    tokenOfMatch.delete(entry.matchId);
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
      for (const [shareToken, entry] of entries) if (entry.ownerId === change.ownerId) drop(shareToken);
    }
  });

  /** A new build; the match row is read first, so the version it carries is never newer than the view. */
  function load(shareToken: string): Promise<Entry | null> {
    const startedAt = writes;
    const loading = (async () => {
      const match = await store.matchByShareToken(shareToken);
      if (!match) return null;
      const entry: Entry = {
        view: await build(match),
        matchId: match.id,
        ownerId: match.owner_id,
        version: match.version,
      };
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
   * A kept build, or one begun before this request, may predate another instance's write: it is
   * answered while its version is the match's, else a build of this request's own is.
   */
  async function current(shareToken: string, candidate: Entry): Promise<LiveView | null> {
    const row = await store.matchVersion(shareToken);
    if (row && row.version === candidate.version) return candidate.view;
    if (entries.get(shareToken) === candidate) drop(shareToken);
    return row ? ((await load(shareToken))?.view ?? null) : null;
  }

  return {
    /** The live view of a share token; null when no match has it. */
    async get(shareToken: string): Promise<LiveView | null> {
      const candidate = entries.get(shareToken) ?? (await building.get(shareToken));
      if (candidate) return shared ? current(shareToken, candidate) : candidate.view;
      if (candidate === null && !shared) return null;
      return (await load(shareToken))?.view ?? null;
    },
  };
}
