export type Encoding = 'br' | 'gzip';

/** Most preferred first: brotli is the smaller of the two for the same text. */
const PREFERENCE: Encoding[] = ['br', 'gzip'];

/**
 * The content coding to answer with, given a request's Accept-Encoding and the codings a file
 * has; null for the file as it is. Honours q-values (`br;q=0` refuses brotli) and `*`.
 */
export function pickEncoding(header: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Clients send a handful of distinct Accept-Encoding texts; a few more are read anew each time. */
const PICKS_KEPT = 64;

/** `pickEncoding` for one fixed set of codings, each Accept-Encoding text read once. */
export function encodingPicker(
  available: readonly Encoding[],
): (header: string | undefined) => Encoding | null {
  const picks = new Map<string, Encoding | null>();
  return (header) => {
    if (!header) return null;
    let pick = picks.get(header);
    if (pick === undefined) {
      pick = pickEncoding(header, available);
      if (picks.size < PICKS_KEPT) picks.set(header, pick);
    }
    return pick;
  };
}
