import type { Match } from '../../data';

/** How long after another phone's last write the match counts as recorded on two phones. */
export const OTHER_RECORDER_MS = 5 * 60_000;

/**
 * How long, from `now` (this phone's ms), another phone's last write keeps counting as recent;
 * below 0 once it no longer does, null when no other phone wrote. The service names that write's
 * time on its own clock, so a phone whose clock is off shifts the five minutes by as much.
 */
export function otherRecorderLeft(match: Pick<Match, 'otherRecorderAt'> | null, now: number): number | null {
  const at = match?.otherRecorderAt;
  return typeof at === 'number' && Number.isFinite(at) ? at + OTHER_RECORDER_MS - now : null;
}
