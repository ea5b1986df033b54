import type { Encoding } from './pickEncoding';

// One content sent in several codings carries one ETag per coding, all made from its hash.

const SUFFIX: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

/** The ETag of a content's hash sent in `encoding` (none: as it is). */
export function etagOf(hash: string, encoding: Encoding | null): string {
  return `"${hash}${encoding ? SUFFIX[encoding] : ''}"`;
}

/** True when If-None-Match names any coding of this content (weak comparison), or is "*". */
export function matchesAnyCoding(header: string | undefined, hash: string): boolean {
  if (!header) return false;
  return header.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    return tag === '*' || tag === `"${hash}"` || tag === `"${hash}-br"` || tag === `"${hash}-gz"`;
  });
}
