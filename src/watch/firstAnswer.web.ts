import { type Match, normalizeWatched } from '../data';

/** Where the service puts the live view it sent with a live link's page. */
const FIRST_ANSWER_ID = 'vm-watch-answer';

/**
 * The live view the service sent with this page, for this token; taken once, so a later visit of
 * the route in the same tab starts from the service again.
 */
export function takeFirstAnswer(token: string): Match | undefined {
  const element = typeof document === 'undefined' ? null : document.getElementById(FIRST_ANSWER_ID);
  if (!element) return undefined;
  element.remove();
  try {
    const match = normalizeWatched(JSON.parse(element.textContent ?? ''));
    return match.shareToken === token ? match : undefined;
  } catch {
    return undefined;
  }
}
