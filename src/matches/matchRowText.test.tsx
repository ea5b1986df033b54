import type { MatchEvent } from '../data';
import { kickoffDate, matchSubtitle, scoreText } from './matchRowText';

describe('kickoffDate', () => {
  it('reads a date and time in the given zone', () => {
    expect(kickoffDate('2025-03-05T23:30:00.000Z', 'Europe/Amsterdam')).toBe('6-3-2025');
  });

  it.each([
    ['2025-03-05', '5-3-2025'],
    ['2025-12-31', '31-12-2025'],
    ['2025-03-05T02:30:00.000Z', '4-3-2025'],
    ['2025-03-05T18:00:00.000Z', '5-3-2025'],
    [undefined, '—'],
    ['', '—'],
    ['geen datum', '—'],
  ])('%s → %s (west of UTC)', (input, expected) => {
    expect(kickoffDate(input, 'America/New_York')).toBe(expected);
  });
});

describe('row texts', () => {
  it('marks a match without owner as a quick match after the date', () => {
    expect(matchSubtitle({ ownerId: null })).toBe('— · snelle wedstrijd');
    expect(matchSubtitle({ ownerId: 'u1', kickoffAt: '2025-03-05' })).toBe('5-3-2025');
  });

  it('writes the score without blanks around the hyphen', () => {
    const goal = (side: string, kind = 'goal') =>
      ({ id: side, kind, side, minute: 1, createdAt: '', synced: true }) as MatchEvent;
    const events = [
      goal('home'),
      goal('home', 'penalty'),
      goal('home', 'own_goal'),
      goal('away'),
      goal('away', 'yellow_card'),
    ];
    expect(scoreText({ events })).toBe('3-1');
  });
});
