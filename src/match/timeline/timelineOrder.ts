import { byTimeline } from '../../core/score';
import type { MatchEvent } from '../../data';

/** A sorted copy: by minute, then by `createdAt` as text; ties keep their stored order. */
export function timelineOrder(events: readonly MatchEvent[]): MatchEvent[] {
  return [...events].sort(byTimeline);
}
