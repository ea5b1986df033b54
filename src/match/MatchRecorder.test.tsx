import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../api/ApiError';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { testEvent, testMatch } from '../testing/records';
import { renderInSheetHost } from '../testing/renderInSheetHost';
import { scriptedMatchDeps, type ScriptedMatchDeps } from '../testing/scriptedMatchDeps';
import { MatchRecorder } from './MatchRecorder';
import * as rows from './timeline/timelineRowContent';
import type { ClockDeps } from './clock/useMatchClock';

function clockDeps(stored?: object): ClockDeps {
  const store = memoryKeyValueStore(stored ? { 'vm.clock.m1': JSON.stringify(stored) } : {});
  return { store, now: () => Date.now(), foreground: { onForeground: () => () => {} } };
}

const header = (shown: boolean) => <Text>{shown ? 'kop zichtbaar' : 'kop verborgen'}</Text>;

async function show(script: ScriptedMatchDeps, clock = clockDeps()) {
  const view = await renderInSheetHost(
    <MatchRecorder id="m1" deps={script.deps} clockDeps={clock} header={header} />,
  );
  await waitFor(() => expect(screen.queryByLabelText('Wedstrijd laden')).toBeNull());
  return view;
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the empty state for a match that does not exist, under the stack header', async () => {
    await show(scriptedMatchDeps({ match: null }));
    expect(await screen.findByText('Wedstrijd niet gevonden')).toBeOnTheScreen();
    expect(screen.getByText('Deze wedstrijd bestaat niet meer.')).toBeOnTheScreen();
    expect(screen.getByText('kop zichtbaar')).toBeOnTheScreen();
  });

  // A read that failed is never "does not exist": the match may well be there.
  it.each<[string, ApiError, string, string]>([
    [
      'the service cannot be reached',
      new ApiError('Geen verbinding met de server.'),
      'Geen verbinding',
      'De wedstrijd kan nu niet worden opgehaald. Hij verschijnt hier vanzelf zodra er weer verbinding is.',
    ],
    [
      'the service refuses the read',
      new ApiError('Log in met het account van deze wedstrijd.', 401),
      'Wedstrijd kon niet worden geladen',
      'Log in met het account van deze wedstrijd.',
    ],
  ])('says so and offers to try again when %s', async (_, error, title, hint) => {
    const script = scriptedMatchDeps();
    script.failNext('getMatch', error);
    await show(script);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByText('Wedstrijd niet gevonden')).toBeNull();
    await tap('Opnieuw proberen');
    expect(await screen.findByText('Tijdlijn')).toBeOnTheScreen();
    expect(screen.getByText('kop verborgen')).toBeOnTheScreen();
  });

  it('shows the match it could not reach once the network is back', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ homeName: 'DVC', awayName: 'Ajax' }) });
    script.failNext('getMatch', new ApiError('De server reageerde niet op tijd.'));
    await show(script);
    expect(await screen.findByText('Geen verbinding')).toBeOnTheScreen();
    await act(async () => script.reportNetwork({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByText('Geen verbinding')).toBeOnTheScreen();
    await act(async () => script.reportNetwork({ isConnected: true, isInternetReachable: null }));
    expect(await screen.findByText('Tijdlijn')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Goal DVC' })).toBeOnTheScreen();
  });
});

describe('recording', () => {
  it('shows a goal in the score and on the timeline at once, then asks for the scorer', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ homeName: 'DVC', awayName: 'Ajax' }) });
    await show(script);
    expect(await screen.findByText('Nog niets gebeurd')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Goals verschijnen hier.\n\nTik op een teamnaam om die te wijzigen, of op de klok om de tijd aan te passen.',
      ),
    ).toBeOnTheScreen();
    await tap('Goal DVC');
    const row = await screen.findByRole('button', { name: 'Goal 1 minuten, wijzig speler of minuut' });
    expect(within(row).getByText('⏳ Niet toegekend')).toBeOnTheScreen();
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();
    const [home, away] = screen.getAllByRole('button', { name: 'Wijzig teamnamen' });
    expect([within(home).getByText('1'), within(away).getByText('0')]).toHaveLength(2);
    expect(screen.queryByText('Nog niets gebeurd')).toBeNull();
  });

  it('deletes an event after a long press and the confirmation', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ kind: 'yellow_card' })] }) });
    await show(script);
    const row = await screen.findByRole('button', { name: 'Gele kaart 10 minuten, wijzig speler of minuut' });
    await fireEvent(row, 'longPress');
    await act(async () => script.choice('Verwijderen').onPress?.());
    expect(screen.getByText('Nog niets gebeurd')).toBeOnTheScreen();
  });

  it('records a card through the picker and opens the event sheet for it', async () => {
    const script = scriptedMatchDeps();
    await show(script);
    await tap('Kaart');
    await tap('Rode kaart');
    await tap('Verder');
    expect(await screen.findByText('Voor wie?')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Rode kaart 1 minuten, wijzig speler of minuut' }),
    ).toBeOnTheScreen();
  });
});

describe('deleting and taking back', () => {
  it('deletes from the event sheet of a timeline row, after the long press confirmation', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ kind: 'yellow_card' })] }) });
    await show(script);
    await tap('Gele kaart 10 minuten, wijzig speler of minuut');
    await tap('Verwijderen');
    expect(script.lastDialog()).toMatchObject({
      title: 'Verwijderen?',
      message: 'Deze gebeurtenis wordt uit de tijdlijn gehaald.',
    });
    await act(async () => script.choice('Verwijderen').onPress?.());
    expect(screen.getByText('Nog niets gebeurd')).toBeOnTheScreen();
    expect(screen.queryByText('Voor wie?')).toBeNull();
  });

  it('offers a delete back for 5 seconds before it is sent, and "Ongedaan maken" keeps the event', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ kind: 'yellow_card' })] }) });
    await show(script);
    const row = 'Gele kaart 10 minuten, wijzig speler of minuut';
    await fireEvent(screen.getByRole('button', { name: row }), 'longPress');
    await act(async () => script.choice('Verwijderen').onPress?.());
    expect(screen.getByText('Gele kaart verwijderd')).toBeOnTheScreen();
    expect(screen.getByText('Nog niets gebeurd')).toBeOnTheScreen();
    await tap('Ongedaan maken');
    expect(screen.getByRole('button', { name: row })).toBeOnTheScreen();
    expect(screen.queryByText('Gele kaart verwijderd')).toBeNull();

    await fireEvent(screen.getByRole('button', { name: row }), 'longPress');
    await act(async () => script.choice('Verwijderen').onPress?.());
    await act(async () => jest.advanceTimersByTime(4999));
    expect(script.log.filter((line) => line.startsWith('deleteEvent'))).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(script.log.filter((line) => line.startsWith('deleteEvent'))).toEqual(['deleteEvent m1 e1']);
    expect(screen.queryByText('Gele kaart verwijderd')).toBeNull();
    expect(screen.getByText('Nog niets gebeurd')).toBeOnTheScreen();
  });

  it('shows "Goal geregistreerd" for 5 seconds after a tap, and "Ongedaan maken" takes the goal back', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const script = scriptedMatchDeps();
    await show(script);
    await tap('Goal Thuis');
    await screen.findByText('Wie scoorde?');
    // Completing a tap's event is not yet deleting it: the bar takes it back.
    expect(screen.queryByRole('button', { name: 'Verwijderen' })).toBeNull();
    await tap('Overslaan');
    expect(screen.getByText('Goal geregistreerd')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Goal geregistreerd')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Goal geregistreerd')).toBeNull();

    await tap('Goal Thuis');
    await tap('Overslaan');
    await tap('Ongedaan maken');
    expect(script.log.at(-1)).toBe('deleteEvent m1 local-2');
    expect(screen.getAllByRole('button', { name: /minuten, wijzig speler of minuut$/ })).toHaveLength(1);
    expect(screen.queryByText('Goal geregistreerd')).toBeNull();
  });
});

describe('clock controls', () => {
  it('walks the toggle and half controls through a match, reporting every change', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const script = scriptedMatchDeps({ match: testMatch({ duration: 60 }) });
    await show(script);
    await tap('Start');
    await act(async () => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('01:01')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pauze' })).toBeOnTheScreen();
    await tap('Rust');
    expect(screen.getByText('30:00')).toBeOnTheScreen();
    expect(screen.getByText('Rust')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2e helft' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Eindstand' })).toBeOnTheScreen();
    await tap('2e helft');
    expect(screen.getByText('2e helft')).toBeOnTheScreen();
    expect(script.log.filter((line) => line.startsWith('updateClock m1'))).toHaveLength(3);
  });

  it('undoes an accidental half time in the clock sheet', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ duration: 60 }) });
    await show(script, clockDeps({ baseElapsed: 754, startedAt: null, half: 1 }));
    await tap('Rust');
    await tap('Tijd aanpassen');
    await tap('1e helft');
    await tap('Klaar');
    expect(screen.getAllByText('12:34')).not.toHaveLength(0);
    expect(screen.getByText('1e helft')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hervat' })).toBeOnTheScreen();
  });

  it('finishes and resumes: EINDE, the final score card and "Wedstrijd hervatten"', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent()] }) });
    await show(script, clockDeps({ baseElapsed: 3000, startedAt: null, half: 2 }));
    await tap('Eindstand');
    await act(async () => script.choice('Eindstand').onPress?.());
    expect(screen.getByText('EINDE')).toBeOnTheScreen();
    expect(screen.getByText('EINDSTAND')).toBeOnTheScreen();
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kaart' })).toBeNull();
    await tap('Wedstrijd hervatten');
    expect(screen.getByRole('button', { name: 'Tijd aanpassen' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kaart' })).toBeOnTheScreen();
  });

  it('redraws no timeline row on clock ticks', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const events = Array.from({ length: 300 }, (_, i) =>
      testEvent({ id: `e${i}`, minute: i % 90, side: i % 2 ? 'away' : 'home' }),
    );
    const script = scriptedMatchDeps({ match: testMatch({ events }) });
    await show(script, clockDeps({ baseElapsed: 0, startedAt: Date.now(), half: 1 }));
    const drawn = jest.spyOn(rows, 'timelineRowOf');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('00:03')).toBeOnTheScreen();
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
  });
});

describe('sync lines', () => {
  it('shows the banner and the unsent line while their counts are above 0', async () => {
    const script = scriptedMatchDeps();
    script.setRefused([{ id: 1, op: { kind: 'updateEvent' }, reason: '404: Niet gevonden' }]);
    await show(script);
    await act(async () => script.emitSync({ pending: 3, failed: 1 }));
    expect(screen.getByText('3 nog niet verzonden')).toBeOnTheScreen();
    expect(screen.getByText('1 gebeurtenis niet opgeslagen')).toBeOnTheScreen();
    expect(
      screen.getByText('Deze staan alleen op deze telefoon—kijkers zien ze niet. Tik voor uitleg.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('1 gebeurtenis niet opgeslagen'));
    await waitFor(() => expect(script.dialogs).toHaveLength(1));
    await act(async () => script.choice('Wissen').onPress?.());
    expect(screen.queryByText('1 gebeurtenis niet opgeslagen')).toBeNull();
    expect(screen.getByText('3 nog niet verzonden')).toBeOnTheScreen();
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect(screen.queryByText('3 nog niet verzonden')).toBeNull();
  });

  const WAIT = 'Te veel wedstrijden zonder account vanaf dit adres. Probeer het later of log in.';
  const NOT_IN_ACCOUNT =
    'Deze wedstrijd staat op de server, maar nog niet in je account. Log in om hem toe te voegen.';

  it.each([
    [
      'why the unsent writes wait, under their line',
      { pending: 2, failed: 0, waitReason: `429: ${WAIT}` },
      WAIT,
    ],
    [
      'a match not yet in the account, as no lost event',
      { pending: 0, failed: 0, claimRefused: '401: Log in' },
      NOT_IN_ACCOUNT,
    ],
  ])('says %s, and takes it back when it no longer holds', async (_case, state, line) => {
    const script = scriptedMatchDeps();
    await show(script);
    await act(async () => script.emitSync(state));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/niet opgeslagen/)).toBeNull();
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect(screen.queryByText(line)).toBeNull();
  });
});

describe('a typed name whose player is made after its sheet moved on', () => {
  const squad = [{ id: 'p1', name: 'Sem', number: 9 }];

  /** Signed in, with every new player held until the test releases it. */
  function heldNames() {
    const script = scriptedMatchDeps({ players: squad });
    script.deps.user = { id: 'u1', username: 'dvc', email: 'a@b.nl', teamName: 'DVC' };
    const held: (() => void)[] = [];
    script.deps.client.addPlayer = (name) =>
      new Promise((resolve) => held.push(() => resolve({ id: `p-${name}`, name })));
    return { script, release: () => act(async () => held.shift()?.()) };
  }

  const typeName = async (name: string) => {
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), name);
    await tap('Ok');
  };
  const updates = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('updateEvent'));

  it('names the scorer of its own goal, not of the goal whose sheet is open now', async () => {
    const { script, release } = heldNames();
    await show(script);
    await tap('Goal Thuis');
    await typeName('Jan');
    await tap('Overslaan');
    await tap('Goal Uit');
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();

    await release();
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();
    expect(updates(script)).toEqual(['updateEvent m1 local-1 {"playerId":"p-Jan","secondaryPlayerId":null}']);
    await tap('Overslaan');
    expect(updates(script)).toHaveLength(1);
    expect(screen.getByText('⏳ Jan')).toBeOnTheScreen();
  });

  it('gives the card it was typed for its player, and the next card the player tapped there', async () => {
    const { script, release } = heldNames();
    await show(script);
    for (const card of ['Gele kaart', 'Rode kaart']) {
      await tap('Kaart');
      await tap(card);
      await tap('Verder');
      if (card === 'Gele kaart') {
        await typeName('Jan');
        await tap('Overslaan');
      }
    }
    expect(screen.getByText('Voor wie?')).toBeOnTheScreen();

    await release();
    await tap('9 Sem');
    expect(updates(script)).toEqual([
      'updateEvent m1 local-1 {"playerId":"p-Jan","secondaryPlayerId":null}',
      'updateEvent m1 local-2 {"playerId":"p1","secondaryPlayerId":null}',
    ]);
  });
});
