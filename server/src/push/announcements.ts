import { halfLength } from '../../../src/core/halfTime';
import { byTimeline, scoreOf } from '../../../src/core/score';
import type { Match, MatchEvent } from '../../../src/core/types';

// What a followed match announces, and the notification each announcement makes: pure functions of
// the live view, so the words and the score are the live view's own.

/** A goal by its event id, or one of the match's moments. */
export type AnnouncementKey = `goal:${string}` | 'halftime' | 'second-half' | 'end';

export interface Announceable {
  key: AnnouncementKey;
  /** What it is now; the wait before sending starts again whenever this changes. */
  seen: string;
}

/** What the service worker shows, and where a tap leads. */
export interface PushNotification {
  title: string;
  body: string;
  url: string;
  /** One per announcement: a repeated delivery replaces the notification instead of adding one. */
  tag: string;
}

/** How long a push service keeps trying a phone that is away: a goal is old news after a while. */
export const TTL_SECONDS: Record<'goal' | 'moment' | 'end', number> = {
  goal: 15 * 60,
  moment: 15 * 60,
  end: 6 * 60 * 60,
};

export type ViewedMatch = Pick<Match, 'homeName' | 'awayName' | 'duration' | 'finished' | 'events' | 'clock'>;

/** A scoring event by the score rule itself: one that moves the score. */
function isScoring(event: MatchEvent): boolean {
  const score = scoreOf([event]);
  return score.home + score.away > 0;
}

function secondHalfStarted(match: ViewedMatch): boolean {
  const clock = match.clock;
  if (!clock || clock.half !== 2) return false;
  // Half time leaves the clock paused at the half's length; anything past it is play.
  return clock.startedAt !== null || clock.baseElapsed > halfLength(match.duration) * 60;
}

/** Everything the match announces as it stands, in the order a viewer would hear it. */
export function announceablesOf(match: ViewedMatch): Announceable[] {
  const list: Announceable[] = [...match.events]
    .sort(byTimeline)
    .filter(isScoring)
    .map((event) => ({
      key: `goal:${event.id}` as const,
      seen: JSON.stringify([event.kind, event.side, event.minute, event.playerName ?? null]),
    }));
  if (match.clock?.half === 2) list.push({ key: 'halftime', seen: '' });
  if (secondHalfStarted(match)) list.push({ key: 'second-half', seen: '' });
  if (match.finished) list.push({ key: 'end', seen: '' });
  return list;
}

/** Whether the announcement still stands: a goal taken back or a half time undone is not sent. */
export function stillStands(match: ViewedMatch, key: string): boolean {
  return announceablesOf(match).some((item) => item.key === key);
}

const scoreLine = (match: ViewedMatch, events: readonly MatchEvent[]) => {
  const score = scoreOf(events);
  return `${match.homeName} ${score.home}-${score.away} ${match.awayName}`;
};

function goalBody(event: MatchEvent): string {
  const who = event.kind === 'own_goal' ? 'Eigen goal' : event.playerName;
  return who ? `${who}, ${event.minute}'` : `${event.minute}'`;
}

/**
 * The notification of one announcement; null when the match no longer holds it. A goal carries the
 * score as it stood right after it in the timeline, a moment the score as it is.
 */
export function notificationOf(
  match: ViewedMatch,
  key: string,
  link: { origin: string; shareToken: string },
): PushNotification | null {
  if (!stillStands(match, key)) return null;
  const url = `${link.origin}/watch/${link.shareToken}`;
  const tag = `velmora:${link.shareToken}:${key}`;
  if (key.startsWith('goal:')) {
    const timeline = [...match.events].sort(byTimeline);
    const at = timeline.findIndex((event) => `goal:${event.id}` === key);
    const event = timeline[at];
    const team = event.side === 'home' ? match.homeName : match.awayName;
    return {
      title: `Goal voor ${team}! ${scoreLine(match, timeline.slice(0, at + 1))}`,
      body: goalBody(event),
      url,
      tag,
    };
  }
  const now = scoreLine(match, match.events);
  const title =
    key === 'halftime'
      ? `Rust: ${now}`
      : key === 'second-half'
        ? `Tweede helft begonnen: ${now}`
        : `Afgelopen: ${now}`;
  return { title, body: '', url, tag };
}

export function ttlOf(key: string): number {
  if (key.startsWith('goal:')) return TTL_SECONDS.goal;
  return key === 'end' ? TTL_SECONDS.end : TTL_SECONDS.moment;
}
