import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { MatchQueries } from './matchQueries';
import type { Encoding } from './pickEncoding';
import { watchRecord, type MatchRow } from './records';
import type { Store } from './store/operations';

/** One match's live view, built once and kept until a write changes what it shows. */
export interface LiveView {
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
}

/**
 * The live views of the matches being watched, by share token. The routes that write say which
 * match (or which account's matches) they changed; every other answer stays as it was built.
 */
export function createLiveViews(store: Store, queries: MatchQueries) {
  const entries = new Map<string, Entry>();
  const tokenOfMatch = new Map<string, string>();
  // Views being built, so a crowd asking at once builds one. A build reads in several steps: one
  // that a write passed through is answered but neither kept nor shared with later requests.
  const building = new Map<string, Promise<LiveView | null>>();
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

  function written(): void {
    writes += 1;
    building.clear();
  }

  function drop(shareToken: string): void {
    const entry = entries.get(shareToken);
    if (!entry) return;
    entries.delete(shareToken);
    tokenOfMatch.delete(entry.matchId);
  }

  return {
    /** The live view of a share token; null when no match has it. */
    get(shareToken: string): Promise<LiveView | null> {
      const kept = entries.get(shareToken);
      if (kept) return Promise.resolve(kept.view);
      const pending = building.get(shareToken);
      if (pending) return pending;
      const startedAt = writes;
      const view = (async () => {
        const match = await store.matchByShareToken(shareToken);
        if (!match) return null;
        const built = await build(match);
        if (writes === startedAt) {
          // The oldest entry makes room; a crowd keeps asking for the few matches it watches.
          if (entries.size >= ENTRIES_MAX) drop(entries.keys().next().value as string);
          entries.set(shareToken, { view: built, matchId: match.id, ownerId: match.owner_id });
          tokenOfMatch.set(match.id, shareToken);
        }
        return built;
      })();
      building.set(shareToken, view);
      const done = () => {
        if (building.get(shareToken) === view) building.delete(shareToken);
      };
      view.then(done, done);
      return view;
    },

    /** After a write to the match: its events, clock, line-up or settings, or its removal. */
    matchChanged(matchId: string): void {
      written();
      const shareToken = tokenOfMatch.get(matchId);
      if (shareToken !== undefined) drop(shareToken);
    },

    /** After a write that every match of an account shows: club or player names, the account's removal. */
    ownerChanged(ownerId: string): void {
      written();
      for (const [shareToken, entry] of entries) if (entry.ownerId === ownerId) drop(shareToken);
    },
  };
}
