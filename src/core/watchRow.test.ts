import type { MatchEvent } from './types';
import { watchRowOf } from './watchRow';
import { testEvent } from '../testing/records';

function event(kind: string, names: Partial<MatchEvent> = {}): MatchEvent {
  return testEvent({ kind, minute: 12, createdAt: '2025-03-05T10:00:00.000Z', ...names });
}

const both = { playerName: 'Sem', secondaryPlayerName: 'Daan' };

describe('watchRowOf', () => {
  it.each([
    ['goal without names: head only', event('goal'), '⚽', 'Goal', [], null],
    ['goal with a scorer only', event('goal', { playerName: 'Sem' }), '⚽', 'Goal', [], 'Sem'],
    [
      'penalty with scorer and assist',
      event('penalty', both),
      '⚽',
      'Strafschop',
      [
        ['goal', 'side', 'Sem'],
        ['assist', 'faint', 'Daan'],
      ],
      null,
    ],
    ['own goal whatever names it carries', event('own_goal', both), '⚽', 'Goal', [], 'Eigen goal'],
    ['yellow card', event('yellow_card', { playerName: 'Sem' }), '🟨', 'Gele kaart', [], 'Sem'],
    ['red card without a name', event('red_card'), '🟥', 'Rode kaart', [], null],
    [
      'substitution with only the player going off',
      event('substitution', { playerName: 'Sem' }),
      '⇄',
      'Wissel',
      [['↓ uit', 'out', 'Sem']],
      null,
    ],
    [
      'substitution with only the player coming on',
      event('substitution', { secondaryPlayerName: 'Daan' }),
      '⇄',
      'Wissel',
      [['↑ in', 'in', 'Daan']],
      null,
    ],
    ['substitution without names', event('substitution'), '⇄', 'Wissel', [], null],
    ['a kind outside the table', event('corner', { playerName: 'Sem' }), '⚽', 'corner', [], 'Sem'],
    ['a kind named like a built-in', event('constructor'), '⚽', 'constructor', [], null],
    [
      'note and ids are never shown',
      event('goal', { note: 'Typed', playerId: 'p1' }),
      '⚽',
      'Goal',
      [],
      null,
    ],
  ])('%s', (_name, input, icon, label, lines, text) => {
    const row = watchRowOf(input);
    expect(row.icon).toBe(icon);
    expect(row.label).toBe(label);
    expect(row.lines.map((line) => [line.tag, line.tone, line.name])).toEqual(lines);
    expect(row.text).toBe(text);
  });
});
