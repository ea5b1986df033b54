import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { testMatch } from '../testing/records';
import { renderInSheetHost } from '../testing/renderInSheetHost';
import { scriptedMatchDeps, type ScriptedMatchDeps } from '../testing/scriptedMatchDeps';
import { MatchRecorder } from './MatchRecorder';

async function show(script: ScriptedMatchDeps) {
  const clock = {
    store: memoryKeyValueStore(),
    now: () => Date.now(),
    foreground: { onForeground: () => () => {} },
  };
  await renderInSheetHost(
    <MatchRecorder id="m1" deps={script.deps} clockDeps={clock} header={() => <Text />} />,
  );
  await waitFor(() => expect(screen.queryByLabelText('Wedstrijd laden')).toBeNull());
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (halves: number) => screen.queryByRole('button', { name: `Speelduur 2 keer ${halves} minuten` });
const kept = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('lengthUsedLast'));

afterEach(() => jest.useRealTimers());

describe('the match length before kick-off', () => {
  it('is chosen in one tap, kept for the next quick match, and sets half time: 2×25 rests at 25:00', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const script = scriptedMatchDeps();
    await show(script);
    expect([20, 25, 30, 35, 45].map((halves) => chip(halves)?.props['aria-pressed'])).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);

    await tap('Speelduur 2 keer 25 minuten');
    expect(script.log).toContain('updateMatch m1 {"duration":50}');
    expect(kept(script)).toEqual(['lengthUsedLast 50']);
    expect(chip(25)).toHaveProp('aria-pressed', true);

    await tap('Start');
    expect(chip(25)).toBeNull();
    await act(async () => jest.advanceTimersByTime(19 * 60_000));
    await tap('Rust');
    expect(screen.getByText('25:00')).toBeOnTheScreen();
    expect(screen.getByText('Rust')).toBeOnTheScreen();
  });

  it('is not offered for a finished match', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ finished: true }) });
    await show(script);
    expect(chip(45)).toBeNull();
  });

  it('set in the settings sheet is kept too, and saving other fields keeps nothing', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ duration: 60 }) });
    await show(script);
    await tap('Wedstrijd instellen');
    await fireEvent.changeText(screen.getByDisplayValue('Thuis'), 'DVC');
    await tap('Opslaan');
    expect(kept(script)).toEqual([]);
    await tap('Wedstrijd instellen');
    await fireEvent.changeText(screen.getByDisplayValue('60'), '70');
    await tap('Opslaan');
    expect(kept(script)).toEqual(['lengthUsedLast 70']);
    expect(chip(35)).toHaveProp('aria-pressed', true);
  });

  it('puts the length back and says so when it cannot be stored', async () => {
    const script = scriptedMatchDeps();
    script.failNext('updateMatch');
    await show(script);
    await tap('Speelduur 2 keer 30 minuten');
    expect(script.lastDialog()).toMatchObject({ title: 'Niet opgeslagen', message: 'Opslag vol.' });
    expect(chip(45)).toHaveProp('aria-pressed', true);
  });
});
