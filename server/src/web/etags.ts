import type { Encoding } from './pickEncoding';

// One content sent in several codings carries one ETag per coding, all made from its hash.

const SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

/** The ETag of a content's hash sent in `encoding` (none: as it is). */
export function etagOf(hash: string, encoding: Encoding | null): string {
  return `"${hash}${encoding ? SUFFIX[encoding] : ''}"`;
}

const CODING_ENDS = new Set(['"', ...Object.values(SUFFIX).map((suffix) => `${suffix}"`)]);

/** True when one entity tag (weak or strong) names any coding of this content, or is "*". */
function namesAnyCoding(entry: string, hash: string): boolean {
  const tag = entry.startsWith('W/') ? entry.slice(2) : entry;
  if (tag === '*') return true;
  return tag.startsWith('"') && tag.startsWith(hash, 1) && CODING_ENDS.has(tag.slice(hash.length + 1));
}

/** True when If-None-Match names any coding of this content (weak comparison), or is "*". */
export function matchesAnyCoding(header: string | undefined, hash: string): boolean {
  if (!header) return false;
  // Asked again, a browser names the one tag it holds: read without splitting the header.
  if (!header.includes(',')) return namesAnyCoding(header.trim(), hash);
  return header.split(',').some((entry) => namesAnyCoding(entry.trim(), hash));
}
