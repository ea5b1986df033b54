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

  it.each<[string, Parameters<typeof matchSubtitle>[0], string]>([
    [
      'the kick-off before the day it was made',
      { ownerId: 'u1', kickoffAt: '2025-03-05', createdAt: '2025-02-01T12:00:00.000Z' },
      '5-3-2025',
    ],
    [
      'the day it was made without a kick-off',
      { ownerId: 'u1', createdAt: '2025-02-01T12:00:00.000Z' },
      '1-2-2025',
    ],
    ['"—" when neither is known', { ownerId: 'u1', createdAt: null }, '—'],
    [
      'a finished match marked',
      { ownerId: 'u1', kickoffAt: '2025-03-05', finished: true },
      '5-3-2025 · afgelopen',
    ],
    [
      'a finished quick match marked after its kind',
      { ownerId: null, createdAt: '2025-02-01T12:00:00.000Z', finished: true },
      '1-2-2025 · snelle wedstrijd · afgelopen',
    ],
  ])('dates a match: %s', (_, match, expected) => {
    expect(matchSubtitle(match)).toBe(expected);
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
