/**
 * The link that lets another phone record a match: "{origin}/record/{matchId}#{secret}". The secret
 * rides only in the fragment, which a browser never sends to any server nor puts in a referrer, so
 * it stays out of logs; the origin is the one the live link uses (config's `liveOrigin`).
 */
export function handOverLink(origin: string, matchId: string, secret: string): string {
  return `${origin.replace(/\/+$/, '')}/record/${encodeURIComponent(matchId)}#${encodeURIComponent(secret)}`;
}

/**
 * The secret of a hand-over link for `matchId`, as the phone was opened with it; null when the link
 * has no fragment or is the link of another match (an older link the app was opened with before).
 *
 *   secretOfLink('https://velmora.nl/record/m1#abc', 'm1') === 'abc'
 */
export function secretOfLink(link: string | null, matchId: string): string | null {
  if (link === null) return null;
  const hash = link.indexOf('#');
  if (hash < 0) return null;
  const address = link.slice(0, hash).split('?')[0].replace(/\/+$/, '');
  if (!address.endsWith(`/record/${encodeURIComponent(matchId)}`)) return null;
  return secretOfFragment(link.slice(hash + 1));
}

/** The secret a link's fragment (without its "#") carries; null when it is empty or malformed. */
export function secretOfFragment(fragment: string | undefined): string | null {
  if (!fragment) return null;
  try {
    return decodeURIComponent(fragment) || null;
  } catch {
    return null;
  }
}
