import type { MatchEvent, Player } from '../../data';
import { timelineRowOf } from './timelineRowContent';
import { timelineOrder } from './timelineOrder';
import { testEvent } from '../../testing/records';

const squad: Player[] = [
  { id: 'p1', name: 'Sem de Vries', number: 9 },
  { id: 'p2', name: 'Noah Bakker', number: 7 },
];

function event(fields: Partial<MatchEvent>): MatchEvent {
  return testEvent({ id: 'e', minute: 12, ...fields });
}

describe('timeline row content', () => {
  it.each<[string, Partial<MatchEvent>, string, [string, string][], string]>([
    ['goal without scorer', {}, 'Goal', [], 'Niet toegekend'],
    ['goal with scorer only', { playerId: 'p1' }, 'Goal', [], 'Sem de Vries'],
    [
      'goal with scorer and assist',
      { playerId: 'p1', secondaryPlayerId: 'p2' },
      'Goal',
      [
        ['goal', 'Sem de Vries'],
        ['assist', 'Noah Bakker'],
      ],
      '',
    ],
    ['penalty', { kind: 'penalty', playerId: 'p2' }, 'Strafschop', [], 'Noah Bakker'],
    [
      'own goal whatever it carries',
      { kind: 'own_goal', playerId: 'p1', secondaryPlayerId: 'p2' },
      'Goal',
      [],
      'Eigen goal',
    ],
    [
      'substitution with only the player off',
      { kind: 'substitution', playerId: 'p1' },
      'Wissel',
      [['↓ uit', 'Sem de Vries']],
      '',
    ],
    [
      'substitution with only the player on',
      { kind: 'substitution', secondaryPlayerId: 'p2' },
      'Wissel',
      [['↑ in', 'Noah Bakker']],
      '',
    ],
    ['substitution without players', { kind: 'substitution' }, 'Wissel', [], 'Niet toegekend'],
    ['yellow card', { kind: 'yellow_card', playerId: 'p2' }, 'Gele kaart', [], 'Noah Bakker'],
    ['red card without player', { kind: 'red_card' }, 'Rode kaart', [], 'Niet toegekend'],
    ['typed name', { note: 'Jan' }, 'Goal', [], 'Jan'],
    ['a note never names the second player', { note: 'Jan', secondaryPlayerId: 'zz' }, 'Goal', [], 'Jan'],
    ['a player unknown to the squad', { playerId: 'gone' }, 'Goal', [], 'Niet toegekend'],
    [
      'typed scorer and typed assist',
      { note: 'Jan', secondaryNote: 'Piet' },
      'Goal',
      [
        ['goal', 'Jan'],
        ['assist', 'Piet'],
      ],
      '',
    ],
    [
      'typed names off and on',
      { kind: 'substitution', note: 'nr 9', secondaryNote: 'nr 14' },
      'Wissel',
      [
        ['↓ uit', 'nr 9'],
        ['↑ in', 'nr 14'],
      ],
      '',
    ],
    [
      'a squad player goes before the second typed name',
      { kind: 'substitution', secondaryPlayerId: 'p2', secondaryNote: 'Piet' },
      'Wissel',
      [['↑ in', 'Noah Bakker']],
      '',
    ],
  ])('%s', (_, fields, label, lines, text) => {
    const row = timelineRowOf(event(fields), squad);
    expect(row.label).toBe(label);
    expect(row.lines.map((line) => [line.tag, line.name])).toEqual(lines);
    if (lines.length === 0) expect(row.text).toBe(text);
  });

  it.each([
    ['goal', '⚽'],
    ['own_goal', '⚽'],
    ['yellow_card', '🟨'],
    ['red_card', '🟥'],
    ['substitution', '⇄'],
  ])('%s has the icon %s', (kind, icon) => {
    expect(timelineRowOf(event({ kind }), squad).icon).toBe(icon);
  });

  it('marks unsent events on the single text or the first tagged line only', () => {
    expect(timelineRowOf(event({ synced: false }), squad).text).toBe('⏳ Niet toegekend');
    const tagged = timelineRowOf(event({ synced: false, playerId: 'p1', secondaryPlayerId: 'p2' }), squad);
    expect(tagged.lines.map((line) => line.name)).toEqual(['⏳ Sem de Vries', 'Noah Bakker']);
    expect(timelineRowOf(event({ playerId: 'p1' }), squad).text).toBe('Sem de Vries');
  });

  it('labels the row for accessibility with kind and minute', () => {
    expect(timelineRowOf(event({ kind: 'red_card', minute: 67 }), squad).accessibilityLabel).toBe(
      'Rode kaart 67 minuten, wijzig speler of minuut',
    );
  });
});

describe('timeline order', () => {
  it('sorts by minute, then createdAt as text, keeping ties in stored order', () => {
    const events = [
      event({ id: 'c', minute: 30, createdAt: '2024-05-01T12:10:00.000Z' }),
      event({ id: 'b', minute: 5, createdAt: '2024-05-01T12:09:00.000Z' }),
      event({ id: 'a', minute: 5, createdAt: '2024-05-01T12:01:00.000Z' }),
      event({ id: 'd', minute: 30, createdAt: '2024-05-01T12:10:00.000Z' }),
    ];
    expect(timelineOrder(events).map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(events[0].id).toBe('c');
  });
});
