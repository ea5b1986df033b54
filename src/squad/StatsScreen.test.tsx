import { act, renderHook } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { PlayerStats } from '../core/types';
import { palettes } from '../core/palette';
import { StatsScreen } from './StatsScreen';
import { useStatsScreen } from './useStatsScreen';

// Drawn outside a theme provider, in the dark theme.
const colors = palettes.dark;

const row = (name: string, figures: Partial<PlayerStats> = {}): PlayerStats => ({
  playerId: name,
  name,
  appearances: 1,
  starts: 1,
  minutes: 60,
  goals: 0,
  assists: 0,
  yellowCards: 0,
  redCards: 0,
  ...figures,
});

async function open(rows: PlayerStats[]) {
  const client = { playerStats: jest.fn(async () => rows) };
  await renderRouter({ stats: () => <StatsScreen client={client} /> }, { initialUrl: '/stats' });
}

const colourOf = (text: string, name: string) =>
  StyleSheet.flatten(screen.getByLabelText(new RegExp(`^${name}, ${text}: `)).props.style).color;

it('draws played rows, top scorers first, with heads and legend', async () => {
  await open([
    row('Ann', { goals: 1 }),
    row('Bench', { appearances: 0, starts: 0, minutes: 0, goals: 4 }),
    row('Bob', { goals: 3, assists: 1, yellowCards: 1 }),
    row('Cas', { goals: 3, assists: 2, redCards: 1 }),
    row('Dirk', { appearances: 0, starts: 1, minutes: 0 }),
  ]);
  const names = screen.getAllByTestId('stats-name').map((node) => node.props.children);
  expect(names).toEqual(['Cas', 'Bob', 'Ann', 'Dirk']);
  for (const head of ['Speler', 'W', 'B', 'Min', 'G', 'A', '🟨', '🟥'])
    expect(screen.getByText(head)).toBeOnTheScreen();
  expect(screen.getByText('W = wedstrijden · B = basisplaatsen · Min = minuten gespeeld')).toBeOnTheScreen();
  expect(screen.getByText('G = goals · A = assists · 🟨 geel · 🟥 rood')).toBeOnTheScreen();

  expect(colourOf('geel', 'Bob')).toBe(colors.yellow);
  expect(colourOf('geel', 'Cas')).toBe(colors.text);
  expect(colourOf('rood', 'Cas')).toBe(colors.red);
  expect(colourOf('goals', 'Ann')).toBe(colors.primary);
});

it.each([
  ['no rows', []],
  ['only rows nobody played in', [row('Bench', { appearances: 0, starts: 0, minutes: 0, goals: 1 })]],
])('shows the empty state without heads or legend for %s', async (_case, rows) => {
  await open(rows);
  expect(screen.getByText('Nog geen statistieken')).toBeOnTheScreen();
  expect(screen.getByText('Speel een wedstrijd om cijfers te zien.')).toBeOnTheScreen();
  expect(screen.queryByText('Speler')).toBeNull();
  expect(screen.queryByText(/wedstrijden/)).toBeNull();
});

it('drops an answer that arrives after the screen lost focus', async () => {
  let answer: (rows: PlayerStats[]) => void = () => {};
  const client = { playerStats: jest.fn(() => new Promise<PlayerStats[]>((resolve) => (answer = resolve))) };
  const { result } = await renderHook(() => useStatsScreen(client));
  let blur = () => {};
  await act(async () => {
    blur = result.current.onFocus();
  });
  blur();
  await act(async () => answer([row('Ann')]));
  expect(result.current.rows).toEqual([]);
});
