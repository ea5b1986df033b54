import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Lineup, MatchEvent, Player } from '../../data';
import { memoryKeyValueStore } from '../../testing/memoryKeyValueStore';
import { testEvent, testMatch } from '../../testing/records';
import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { scriptedMatchDeps } from '../../testing/scriptedMatchDeps';
import type { MatchLineups } from './matchLineups';
import { MatchRecorder } from '../MatchRecorder';
import * as groups from './playingTimeRows';
import * as rows from '../timeline/timelineRowContent';
import type { ClockDeps } from '../clock/useMatchClock';

const SQUAD: Player[] = ['Anna', 'Bram', 'Cas', 'Daan', 'Eva'].map((name) => ({ id: name, name }));
const CLUB = { id: 'u1', username: 'dvc', email: 'dvc@club.nl', teamName: 'DVC' };

/** A 6-player line-up with these squad players first and the other positions open. */
function lineupOf(...ids: string[]): Lineup {
  const slots = Array.from({ length: 6 }, (_, index) => ({
    playerId: ids[index] ?? null,
    name: ids[index] ?? null,
  }));
  return { formation: '2-2-1', slots };
}

/**
 * A line-up source whose answers the test hands out: the phone's copy and the service's of each
 * read apart, and a way to show the screen again.
 */
function heldLineups() {
  const phone: ((copy: Lineup | null) => void)[] = [];
  const service: { resolve(copy: unknown): void; reject(failure: Error): void }[] = [];
  const shown = new Set<() => void>();
  const lineups: MatchLineups = {
    phoneCopy: () => new Promise((resolve) => phone.push(resolve)),
    serviceCopy: () => new Promise((resolve, reject) => service.push({ resolve, reject })),
    onShown(listener) {
      shown.add(listener);
      return () => shown.delete(listener);
    },
  };
  return {
    lineups,
    reads: () => phone.length,
    phone: (read: number, copy: Lineup | null) => act(async () => phone[read](copy)),
    service: (read: number, copy: unknown) => act(async () => service[read].resolve(copy)),
    serviceFails: (read: number) => act(async () => service[read].reject(new Error('geen verbinding'))),
    showAgain: () => act(async () => shown.forEach((listener) => listener())),
  };
}

/** A clock at `seconds`, running from now unless told otherwise. */
function clockAt(seconds: number, { running = true, half = 1 } = {}): ClockDeps {
  const state = { baseElapsed: seconds, startedAt: running ? Date.now() : null, half };
  const store = memoryKeyValueStore({ 'vm.clock.m1': JSON.stringify(state) });
  return { store, now: () => Date.now(), foreground: { onForeground: () => () => {} } };
}

// Bram makes way for Cas at 4; Eva, a starter, is sent off at 2; Daan has not played yet.
const EVENTS = [
  testEvent({ id: 's1', kind: 'substitution', minute: 4, playerId: 'Bram', secondaryPlayerId: 'Cas' }),
  testEvent({ id: 'r1', kind: 'red_card', minute: 2, playerId: 'Eva' }),
  testEvent({ id: 'g1', minute: 3, playerId: 'Anna' }),
];

interface Opening {
  signedIn?: boolean;
  lineups?: MatchLineups;
  clock?: ClockDeps;
  events?: MatchEvent[];
}

async function open({ events = EVENTS, ...options }: Opening) {
  const script = scriptedMatchDeps({ match: testMatch({ duration: 60, events }), players: SQUAD });
  const deps = { ...script.deps, user: options.signedIn === false ? null : CLUB, lineups: options.lineups };
  await renderInSheetHost(
    <MatchRecorder
      id="m1"
      deps={deps}
      clockDeps={options.clock ?? clockAt(0, { running: false })}
      header={() => <Text />}
    />,
  );
  await waitFor(() => expect(screen.queryByLabelText('Wedstrijd laden')).toBeNull());
  return script;
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const menuChoices = async (script: ReturnType<typeof scriptedMatchDeps>) => {
  await tap('Meer');
  return script.lastDialog().choices.map((choice) => choice.text);
};

const listed = () => screen.getAllByLabelText(/, \d+ minuten/).map((row) => row.props.accessibilityLabel);

afterEach(() => jest.useRealTimers());

describe('the playing time', () => {
  it('ticks with the clock, field and bench apart, without redrawing the timeline', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const held = heldLineups();
    const script = await open({ lineups: held.lineups, clock: clockAt(600) });
    await held.service(0, lineupOf('Anna', 'Bram', 'Eva'));
    await menuChoices(script);
    await act(async () => script.choice('Speeltijd').onPress?.());

    expect(screen.getByText('Minuut 10 van 60')).toBeOnTheScreen();
    expect(listed()).toEqual([
      'Anna, 10 minuten',
      'Cas, 6 minuten',
      'Daan, 0 minuten',
      'Bram, 4 minuten',
      'Eva, 2 minuten, rode kaart',
    ]);

    // A minute begun counts; within it the clock ticks some 200 times and nothing else redraws.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Minuut 11 van 60')).toBeOnTheScreen();
    const timeline = jest.spyOn(rows, 'timelineRowOf');
    const sheet = jest.spyOn(groups, 'playingTimeGroups');
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('10:59')).toBeOnTheScreen();
    expect(sheet).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('Minuut 12 van 60')).toBeOnTheScreen();
    expect(listed()).toEqual([
      'Anna, 12 minuten',
      'Cas, 8 minuten',
      'Daan, 0 minuten',
      'Bram, 4 minuten',
      'Eva, 2 minuten, rode kaart',
    ]);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(timeline).not.toHaveBeenCalled();
    timeline.mockRestore();
    sheet.mockRestore();
  });

  it('is neither read nor offered without an account', async () => {
    const held = heldLineups();
    const script = await open({ signedIn: false, lineups: held.lineups });
    expect(held.reads()).toBe(0);
    expect(await menuChoices(script)).toEqual(['Deel verslag', 'Annuleren']);
  });

  it('is not offered for a line-up of typed names only', async () => {
    const held = heldLineups();
    const script = await open({ lineups: held.lineups });
    await held.service(0, {
      formation: '2-2-1',
      slots: [{ playerId: null, name: 'Gast' }, ...lineupOf().slots.slice(1)],
    });
    expect(await menuChoices(script)).toEqual(['Deel verslag', 'Annuleren']);
  });

  /** The players the sheet lists on the field, on a match without events at 00:00. */
  const startersShown = async (script: ReturnType<typeof scriptedMatchDeps>) => {
    await menuChoices(script);
    await act(async () => script.choice('Speeltijd').onPress?.());
    const field = screen.getByText('IN HET VELD').parent!;
    const names = within(field)
      .getAllByLabelText(/, \d+ minuten/)
      .map((row) => row.props.accessibilityLabel.split(',')[0]);
    await tap('Klaar');
    return names;
  };

  type Answer = (held: ReturnType<typeof heldLineups>) => Promise<void>;
  const phoneAnna: Answer = (held) => held.phone(0, lineupOf('Anna'));
  const serviceBramCas: Answer = (held) => held.service(0, lineupOf('Bram', 'Cas'));

  it.each<[string, Answer[], string[]]>([
    ["the phone's copy until the service answers", [phoneAnna], ['Anna']],
    ["the service's copy once it answers", [phoneAnna, serviceBramCas], ['Bram', 'Cas']],
    ["the service's copy over a phone copy that answers later", [serviceBramCas, phoneAnna], ['Bram', 'Cas']],
    ["the phone's copy when the service fails", [phoneAnna, (held) => held.serviceFails(0)], ['Anna']],
    ["the phone's copy when the service holds none", [(held) => held.service(0, null), phoneAnna], ['Anna']],
  ])('counts from %s', async (_, answers, expected) => {
    const held = heldLineups();
    const script = await open({ lineups: held.lineups, clock: clockAt(0, { running: false }), events: [] });
    for (const answer of answers) await answer(held);
    expect(await startersShown(script)).toEqual(expected);
  });

  it('reads the line-up again when the screen is shown again, and a late older answer loses', async () => {
    const held = heldLineups();
    const script = await open({ lineups: held.lineups, clock: clockAt(0, { running: false }), events: [] });
    await held.showAgain();
    await held.service(1, lineupOf('Anna', 'Bram'));
    await held.service(0, lineupOf('Cas'));
    await held.phone(0, lineupOf('Daan'));
    expect(await startersShown(script)).toEqual(['Anna', 'Bram']);
  });
});

describe('the report', () => {
  const shared = (script: ReturnType<typeof scriptedMatchDeps>) =>
    script.log.filter((line) => line.startsWith('share ')).map((line) => line.slice('share '.length));

  it('is shared from the menu at any time and from the final score card', async () => {
    const script = await open({ clock: clockAt(3000, { running: false, half: 2 }) });
    await menuChoices(script);
    await act(async () => script.choice('Deel verslag').onPress?.());
    expect(shared(script)).toHaveLength(1);
    expect(shared(script)[0]).toMatch(/^Tussenstand: Thuis 1 - 0 Uit\n/);
    expect(shared(script)[0]).toContain("4' ⇄ Thuis: Bram eruit, Cas erin");

    await tap('Eindstand');
    await act(async () => script.choice('Eindstand').onPress?.());
    await tap('Deel verslag');
    expect(shared(script)).toHaveLength(2);
    expect(shared(script)[1]).toMatch(/^Eindstand: Thuis 1 - 0 Uit\n/);
    expect(shared(script)[1]).toMatch(/\nBekijk de tijdlijn: https:\/\/live\.example\/watch\/share-1$/);
  });
});
