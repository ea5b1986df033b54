/*
 * Serves the public view of a match to anyone who has its share token, without a session. An
 * answer is built from the match, its events and the owner's squad names, then kept in memory as
 * ready-made JSON with its ETag. While context.writeCount stays the same, answerFor returns that
 * copy; after a change it builds a new one. A viewer who already holds the current version gets a
 * 304 without a body.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../httpError';
import type { MatchQueries } from '../matchQueries';
import { watchRecord, type MatchRow } from '../records';
import type { ServiceContext } from '../serviceContext';

type Params = { token: string };

/** Short and public: a cache in front can answer a crowd of viewers who each ask every 10 s. */
export const WATCH_CACHE_CONTROL = 'public, max-age=5';

/**
 * Derived from the content alone, so a rebuild that gives the same JSON keeps the same tag. The
 * quotes are part of the ETag syntax.
 */
function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // If-None-Match may list several tags, and a cache may have marked ours as weak: for the tag
  // "b", the header "a", W/"b" matches on its second entry.
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value === etag || value === `W/${etag}`;
  });
}

const CACHE_ENTRIES_MAX = 1000;

export function watchRoutes(app: FastifyInstance, context: ServiceContext, queries: MatchQueries): void {
  const { db } = context;
  const byShareToken = db.prepare('SELECT * FROM matches WHERE share_token = ?');
  const squadNames = db.prepare('SELECT id, name FROM players WHERE user_id = ?');
  // A crowd asks for the same few matches; each answer is built once per change of any data.
  const cache = new Map<string, { writeCount: number; body: string; etag: string }>();

  function build(token: string): { body: string; etag: string } | null {
    const match = byShareToken.get(token) as MatchRow | undefined;
    if (!match) return null;
    const names = new Map<string, string>();
    // A match without an owner has no squad to take names from, so the map stays empty.
    if (match.owner_id) {
      for (const row of squadNames.all(match.owner_id) as { id: string; name: string }[]) {
        names.set(row.id, row.name);
      }
    }
    const body = JSON.stringify(watchRecord(match, queries.events(match.id), names));
    return { body, etag: etagOf(body) };
  }

  function answerFor(token: string): { body: string; etag: string } | null {
    // Read before the data, so an answer can never be filed under a newer count than the data it
    // was built from.
    const writeCount = context.writeCount();
    const cached = cache.get(token);
    if (cached && cached.writeCount === writeCount) return cached;
    const answer = build(token);
    if (!answer) {
      // Drops what was kept for a match that no longer exists. Unknown tokens are not stored, so
      // they take up no entries.
      cache.delete(token);
      return null;
    }
    // Emptying everything at the limit needs no record of use; the matches still being watched are
    // built again on their next request.
    if (cache.size >= CACHE_ENTRIES_MAX) cache.clear();
    cache.set(token, { ...answer, writeCount });
    return answer;
  }

  app.get<{ Params: Params }>('/watch/:token', async (request, reply) => {
    const answer = answerFor(request.params.token);
    if (!answer) throw new HttpError(404, MESSAGES.matchNotFound);
    const { body, etag } = answer;
    // Set before the 304 is decided, so that answer also carries the tag and renews the caching
    // time.
    reply.header('ETag', etag).header('Cache-Control', WATCH_CACHE_CONTROL);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
