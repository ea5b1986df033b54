import type { Match, MatchEvent } from '../core/types';

/** A match as tests need it; every field can be given. */
export function testMatch(fields: Partial<Match> = {}): Match {
  return {
    id: 'm1',
    kind: 'match',
    homeName: 'Thuis',
    awayName: 'Uit',
    duration: 90,
    ownerId: null,
    creatorToken: null,
    shareToken: 'share-1',
    events: [],
    finished: false,
    ...fields,
  };
}

/** A stored goal as tests need it; every field can be given. */
export function testEvent(fields: Partial<MatchEvent> = {}): MatchEvent {
  return {
    id: 'e1',
    kind: 'goal',
    side: 'home',
    minute: 10,
    createdAt: '2024-05-01T12:00:00.000Z',
    synced: true,
    ...fields,
  };
}
