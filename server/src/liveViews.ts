import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import type { Db } from './database';
import type { MatchQueries } from './matchQueries';
import type { Encoding } from './pickEncoding';
import { watchRecord, type ClockRow, type LineupRow, type MatchRow } from './records';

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
export function createLiveViews(db: Db, queries: MatchQueries) {
  const byShareToken = db.prepare('SELECT * FROM matches WHERE share_token = ?');
  const squadNames = db.prepare('SELECT id, name FROM players WHERE user_id = ?');
  const clockOf = db.prepare('SELECT * FROM clocks WHERE match_id = ?');
  const lineupOf = db.prepare('SELECT formation, slots FROM lineups WHERE match_id = ?');
  const entries = new Map<string, Entry>();
  const tokenOfMatch = new Map<string, string>();

  function build(match: MatchRow): LiveView {
    const names = new Map<string, string>();
    if (match.owner_id) {
      for (const row of squadNames.all(match.owner_id) as { id: string; name: string }[]) {
        names.set(row.id, row.name);
      }
    }
    const parts = {
      clock: clockOf.get(match.id) as ClockRow | undefined,
      lineup: lineupOf.get(match.id) as LineupRow | undefined,
    };
    const body = Buffer.from(JSON.stringify(watchRecord(match, queries.events(match.id), names, parts)));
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

  return {
    /** The live view of a share token; null when no match has it. */
    get(shareToken: string): LiveView | null {
      const kept = entries.get(shareToken);
      if (kept) return kept.view;
      const match = byShareToken.get(shareToken) as MatchRow | undefined;
      if (!match) return null;
      // The oldest entry makes room; a crowd keeps asking for the few matches it watches.
      if (entries.size >= ENTRIES_MAX) drop(entries.keys().next().value as string);
      const entry = { view: build(match), matchId: match.id, ownerId: match.owner_id };
      entries.set(shareToken, entry);
      tokenOfMatch.set(match.id, shareToken);
      return entry.view;
    },

    /** After a write to the match: its events, clock, line-up or settings, or its removal. */
    matchChanged(matchId: string): void {
      const shareToken = tokenOfMatch.get(matchId);
      if (shareToken !== undefined) drop(shareToken);
    },

    /** After a write that every match of an account shows: club or player names, the account's removal. */
    ownerChanged(ownerId: string): void {
      for (const [shareToken, entry] of entries) if (entry.ownerId === ownerId) drop(shareToken);
    },
  };
}
