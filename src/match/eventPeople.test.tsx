import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Lineup, MatchEvent, Player } from '../data';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { testEvent, testMatch } from '../testing/records';
import { renderInSheetHost } from '../testing/renderInSheetHost';
import { scriptedMatchDeps, type ScriptedMatchDeps } from '../testing/scriptedMatchDeps';
import { MatchRecorder } from './MatchRecorder';

// Who an event names, as the match screen asks for it: typed names for both people when there is
// no squad to pick from, the other team kept out of the club's squad, and a substitution's lists
// in the order a coach looks for the players.

const CLUB = { id: 'u1', username: 'dvc', email: 'dvc@club.nl', teamName: 'DVC' };
const SQUAD: Player[] = ['Anna', 'Bram', 'Cas', 'Daan'].map((name, index) => ({
  id: name,
  name,
  number: index + 1,
}));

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
const typeName = async (name: string) => {
  await fireEvent.changeText(screen.getByPlaceholderText('Naam'), name);
  await tap('Ok');
};
const updates = (script: ScriptedMatchDeps) =>
  script.log
    .filter((line) => line.startsWith('updateEvent'))
    .map((line) => line.split(' ').slice(3).join(' '));
/** The squad rows the event sheet lists, top to bottom: badge and name. */
const rows = () =>
  screen.queryAllByRole('button', { name: /^\d+ \w+$/ }).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .join(' '),
  );

describe('typed names without an account', () => {
  it('takes a typed scorer at once and then a typed assist, and the timeline shows both', async () => {
    const script = scriptedMatchDeps();
    await show(script);
    await tap('Goal Thuis');
    expect(screen.getByText('Met een account worden namen bewaard in je team.')).toBeOnTheScreen();
    await typeName('Jan');
    expect(updates(script)).toEqual(['{"note":"Jan"}']);
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    expect(screen.getByText('Of typ wie de assist gaf')).toBeOnTheScreen();

    await typeName(' jan ');
    expect(screen.getByText('Jan scoorde al en kan niet ook de assist geven.')).toBeOnTheScreen();
    await typeName('Piet');
    expect(updates(script)).toEqual(['{"note":"Jan"}', '{"secondaryNote":"Piet"}']);
    expect(screen.queryByText('Wie gaf de assist?')).toBeNull();
    const row = screen.getByRole('button', { name: 'Goal 1 minuten, wijzig speler of minuut' });
    expect(within(row).getByText('⏳ Jan')).toBeOnTheScreen();
    expect(within(row).getByText('Piet')).toBeOnTheScreen();
  });

  it('asks a substitution who goes off and who comes on, the changed minute going with the first', async () => {
    const script = scriptedMatchDeps();
    await show(script);
    await tap('Wissel');
    await tap('Verder');
    await tap('Een minuut later');
    await typeName('nr 9');
    expect(screen.getByText('Wie komt erin?')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Geen assist' })).toBeNull();
    await typeName('nr 14');
    expect(updates(script)).toEqual(['{"note":"nr 9","minute":2}', '{"secondaryNote":"nr 14"}']);
  });

  const edited = testEvent({ id: 'g', minute: 30, note: 'Jan', secondaryNote: 'Piet' });

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'closed at the assist keeps the new scorer and the old assist',
      () => tap('Sluiten'),
      ['{"note":"Kees"}'],
    ],
    [
      '"Geen assist" clears the assist typed before',
      () => tap('Geen assist'),
      ['{"note":"Kees"}', '{"secondaryNote":null}'],
    ],
  ])('a goal from the timeline %s', async (_, answer, written) => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [edited] }) });
    await show(script);
    await tap('Goal 30 minuten, wijzig speler of minuut');
    await typeName('Kees');
    await answer();
    expect(updates(script)).toEqual(written);
    expect(screen.queryByText('Wie gaf de assist?')).toBeNull();
  });

  it.each<[string, MatchEvent, string, [string, string]]>([
    ['a goal', edited, 'Goal 30 minuten, wijzig speler of minuut', ['Jan', 'Piet']],
    [
      'a substitution',
      testEvent({ id: 's', kind: 'substitution', minute: 20, note: 'Kees', secondaryNote: 'Tom' }),
      'Wissel 20 minuten, wijzig speler of minuut',
      ['Kees', 'Tom'],
    ],
  ])(
    '%s from the timeline shows who it names now, and keeping them writes nothing',
    async (_, event, row, names) => {
      const script = scriptedMatchDeps({ match: testMatch({ events: [event] }) });
      await show(script);
      await tap(row);
      expect(screen.getByPlaceholderText('Naam')).toHaveDisplayValue(names[0]);
      await tap('Ok');
      expect(screen.getByPlaceholderText('Naam')).toHaveDisplayValue(names[1]);
      await tap('Ok');
      expect(updates(script)).toEqual([]);
      expect(screen.queryByPlaceholderText('Naam')).toBeNull();
    },
  );

  it('offers the squad the client answers, as the demo does, and a tapped player goes on the event', async () => {
    const script = scriptedMatchDeps({ players: SQUAD });
    await show(script);
    await tap('Goal Thuis');
    expect(rows()).toEqual(['1 Anna', '2 Bram', '3 Cas', '4 Daan']);
    await tap('2 Bram');
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    await tap('Geen assist');
    expect(updates(script)).toEqual([expect.stringContaining('"playerId":"Bram"')]);
    expect(script.log.filter((line) => line.startsWith('addPlayer'))).toEqual([]);
  });

  it('closes a card once its name is typed', async () => {
    const script = scriptedMatchDeps();
    await show(script);
    await tap('Kaart');
    await tap('Verder');
    await typeName('Jan');
    expect(updates(script)).toEqual(['{"note":"Jan"}']);
    expect(screen.queryByText('Voor wie?')).toBeNull();
  });
});

describe('names typed earlier in a quick match', () => {
  // Jan scored, Piet went off for Kees, the other team's Bakker scored, Tom was booked; "jan" is
  // the same Jan typed again in other letters.
  const typedBefore: MatchEvent[] = [
    testEvent({ id: 'a', minute: 5, note: 'Jan', secondaryNote: 'Tom' }),
    testEvent({ id: 'b', kind: 'substitution', minute: 10, note: 'Piet', secondaryNote: 'Kees' }),
    testEvent({ id: 'c', side: 'away', minute: 12, note: 'Bakker' }),
    testEvent({ id: 'd', kind: 'yellow_card', minute: 15, note: 'jan' }),
  ];
  /** The typed names the event sheet offers, top to bottom. */
  const offered = () =>
    screen
      .queryAllByRole('button', { name: /^- / })
      .map((row) => String(row.props.accessibilityLabel ?? within(row).getAllByText(/./)[1].props.children));

  async function showTyped() {
    const script = scriptedMatchDeps({ match: testMatch({ events: typedBefore }) });
    await show(script);
    return script;
  }

  it('offers who came on and who scored to go off, then who went off to come on, one tap each', async () => {
    const script = await showTyped();
    await tap('Wissel');
    await fireEvent.changeText(screen.getByLabelText('Minuut'), '20');
    await tap('Verder');
    expect(screen.getByText('Wie gaat eruit?')).toBeOnTheScreen();
    expect(offered()).toEqual(['Kees', 'Jan', 'Tom', 'Piet']);
    await tap('- Kees');
    expect(screen.getByText('Wie komt erin?')).toBeOnTheScreen();
    expect(offered()).toEqual(['Piet', 'Jan', 'Tom', 'Kees']);
    expect(screen.getByRole('button', { name: '- Kees' })).toBeDisabled();
    await tap('- Piet');
    expect(updates(script)).toEqual(['{"note":"Kees"}', '{"secondaryNote":"Piet"}']);
    // Typing stays possible beside them.
    expect(screen.queryByText('Wie komt erin?')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['a goal of ours', 'Goal Thuis', ['Jan', 'Tom', 'Piet', 'Kees']],
    ["the other team's goal", 'Goal Uit', ['Bakker']],
  ])('keeps the names of %s to its own side, in the order first typed', async (_, button, names) => {
    const script = await showTyped();
    await tap(button);
    expect(offered()).toEqual(names);
    await tap(`- ${names[0]}`);
    expect(updates(script)).toEqual([`{"note":"${names[0]}"}`]);
    await typeName('Nieuw');
    expect(updates(script)).toEqual([`{"note":"${names[0]}"}`, '{"secondaryNote":"Nieuw"}']);
  });
});

describe('signed in, the other team', () => {
  function club(homeName: string, awayName: string) {
    const script = scriptedMatchDeps({ match: testMatch({ homeName, awayName }), players: SQUAD });
    script.deps.user = CLUB;
    return script;
  }

  it.each([
    ['at home', 'DVC', 'Ajax', 'Goal Ajax', 'Goal DVC'],
    ['away', 'Ajax', 'DVC', 'Goal Ajax', 'Goal DVC'],
  ])(
    'playing %s: a name typed for their goal stays on it and never joins the squad',
    async (_, homeName, awayName, theirs, ours) => {
      const script = club(homeName, awayName);
      await show(script);
      await tap(theirs);
      expect(rows()).toEqual([]);
      expect(screen.getByText('Namen van de tegenstander komen niet in je team.')).toBeOnTheScreen();
      expect(screen.queryByText('Nieuwe namen worden aan je team toegevoegd.')).toBeNull();
      await typeName('Bakker');
      await typeName('De Jong');
      expect(updates(script)).toEqual(['{"note":"Bakker"}', '{"secondaryNote":"De Jong"}']);
      expect(script.log.filter((line) => line.startsWith('addPlayer'))).toEqual([]);

      await tap(ours);
      expect(rows()).toEqual(['1 Anna', '2 Bram', '3 Cas', '4 Daan']);
      expect(screen.getByText('Nieuwe namen worden aan je team toegevoegd.')).toBeOnTheScreen();
      await typeName('Eva');
      expect(script.log).toContain('addPlayer Eva');
    },
  );

  it("keeps the other team's card out of the squad, from the picker on", async () => {
    const script = club('DVC', 'Ajax');
    await show(script);
    await tap('Kaart');
    await tap('Ajax');
    await tap('Verder');
    expect(rows()).toEqual([]);
    await typeName('Bakker');
    expect(updates(script)).toEqual(['{"note":"Bakker"}']);
    expect(script.log.filter((line) => line.startsWith('addPlayer'))).toEqual([]);
  });
});

describe("a substitution's lists", () => {
  const lineup: Lineup = {
    formation: '2-2-1',
    slots: Array.from({ length: 6 }, (_, slot) => {
      const id = ['Anna', 'Bram'][slot] ?? null;
      return { playerId: id, name: id };
    }),
  };
  // Cas came on for Bram at 10; the opponent's substitution at 12 moves nobody of ours.
  const earlier: MatchEvent[] = [
    testEvent({ id: 's1', kind: 'substitution', minute: 10, playerId: 'Bram', secondaryPlayerId: 'Cas' }),
    testEvent({ id: 's2', kind: 'substitution', side: 'away', minute: 12, playerId: 'Cas' }),
  ];

  it('lists who is on the field first to go off, and the bench first to come on', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: earlier }), players: SQUAD });
    script.deps.user = CLUB;
    script.deps.lineups = {
      phoneCopy: async () => lineup,
      serviceCopy: async () => null,
      onShown: () => () => {},
    };
    await show(script);
    await tap('Wissel');
    await fireEvent.changeText(screen.getByLabelText('Minuut'), '20');
    await tap('Verder');
    expect(screen.getByText('Wie gaat eruit?')).toBeOnTheScreen();
    await waitFor(() => expect(rows()).toEqual(['1 Anna', '3 Cas', '2 Bram', '4 Daan']));
    await tap('1 Anna');
    expect(rows()).toEqual(['2 Bram', '4 Daan', '1 Anna', '3 Cas']);
    expect(screen.getByRole('button', { name: '1 Anna' })).toBeDisabled();
  });

  it('lists a recorded substitution opened from the timeline by who was on the field at its minute', async () => {
    // Anna off for Daan at 20, then Cas off for Bram at 30; stored out of timeline order.
    const edited = testEvent({
      id: 's3',
      kind: 'substitution',
      minute: 20,
      playerId: 'Anna',
      secondaryPlayerId: 'Daan',
    });
    const later = testEvent({
      id: 's4',
      kind: 'substitution',
      minute: 30,
      playerId: 'Cas',
      secondaryPlayerId: 'Bram',
    });
    const script = scriptedMatchDeps({
      match: testMatch({ events: [later, edited, ...earlier] }),
      players: SQUAD,
    });
    script.deps.user = CLUB;
    script.deps.lineups = {
      phoneCopy: async () => lineup,
      serviceCopy: async () => null,
      onShown: () => () => {},
    };
    await show(script);
    await tap('Wissel 20 minuten, wijzig speler of minuut');
    // Neither the substitution itself nor the later one has happened yet at 20.
    await waitFor(() => expect(rows()).toEqual(['1 Anna', '3 Cas', '2 Bram', '4 Daan']));
    await tap('3 Cas');
    expect(rows()).toEqual(['2 Bram', '4 Daan', '1 Anna', '3 Cas']);
  });
});

describe('the field apart from the bench', () => {
  const lineup: Lineup = {
    formation: '2-2-1',
    slots: Array.from({ length: 6 }, (_, slot) => {
      const id = ['Anna', 'Bram'][slot] ?? null;
      return { playerId: id, name: id };
    }),
  };
  // Cas came on for Bram before the goal tapped at minute 1.
  const earlier = [
    testEvent({ id: 's1', kind: 'substitution', minute: 0, playerId: 'Bram', secondaryPlayerId: 'Cas' }),
  ];
  const FIELD_FIRST = ['Op het veld', '1 Anna', '3 Cas', 'Bank', '2 Bram', '4 Daan'];
  const BENCH_FIRST = ['Bank', '2 Bram', '4 Daan', 'Op het veld', '1 Anna', '3 Cas'];
  const SHIRTS = ['1 Anna', '2 Bram', '3 Cas', '4 Daan'];
  /** The event sheet's list top to bottom: group headings and squad rows. */
  const listed = () =>
    screen
      .queryAllByRole(/^(header|button)$/)
      .map((node) =>
        node.props.accessibilityRole === 'header'
          ? String(node.props.children)
          : within(node)
              .queryAllByText(/./)
              .map((text) => text.props.children)
              .join(' '),
      )
      .filter((text) => /^(\d+ \w+|Op het veld|Bank)$/.test(text));
  const record = async (kind: 'goal' | 'card' | 'substitution') => {
    if (kind === 'goal') return tap('Goal Thuis');
    await tap(kind === 'card' ? 'Kaart' : 'Wissel');
    await fireEvent.changeText(screen.getByLabelText('Minuut'), '20');
    await tap('Verder');
  };

  it.each<[string, 'goal' | 'card' | 'substitution', boolean, string[], string, string[] | null]>([
    ['a substitution', 'substitution', true, FIELD_FIRST, '1 Anna', BENCH_FIRST],
    ['a goal', 'goal', true, FIELD_FIRST, '4 Daan', FIELD_FIRST],
    ['a card', 'card', true, FIELD_FIRST, '2 Bram', null],
    ['a substitution without a line-up', 'substitution', false, SHIRTS, '1 Anna', SHIRTS],
    ['a goal without a line-up', 'goal', false, SHIRTS, '3 Cas', SHIRTS],
  ])('%s lists the groups in the order of its question', async (_, kind, withLineup, first, pick, second) => {
    const script = scriptedMatchDeps({ match: testMatch({ events: earlier }), players: SQUAD });
    script.deps.user = CLUB;
    if (withLineup)
      script.deps.lineups = {
        phoneCopy: async () => lineup,
        serviceCopy: async () => null,
        onShown: () => () => {},
      };
    await show(script);
    await record(kind);
    await waitFor(() => expect(listed()).toEqual(first));
    // The bench stays choosable, as the field does.
    await tap(pick);
    if (second) expect(listed()).toEqual(second);
    else expect(updates(script)).toEqual([expect.stringContaining(`"playerId":"${pick.split(' ')[1]}"`)]);
  });
});

describe('goals tapped in quick succession', () => {
  it('asks the second goal for its scorer, whatever step the first one had reached', async () => {
    const script = scriptedMatchDeps({ players: SQUAD });
    // Each goal reaches the timeline only when the test lets it.
    const landings: (() => void)[] = [];
    const { addEvent } = script.deps.client;
    script.deps.client.addEvent = async (...args) => {
      await new Promise<void>((land) => landings.push(land));
      return addEvent(...args);
    };
    await show(script);
    // A press that does not wait for its goal to land, as a second tap does not.
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Goal Thuis' }));
    await user.press(screen.getByRole('button', { name: 'Goal Thuis' }));
    await act(async () => landings[0]());
    await screen.findByText('Wie scoorde?');
    await tap('2 Bram');
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();

    await act(async () => landings[1]());
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Goal 1 minuten/ })).toHaveLength(2));
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2 Bram' })).toBeEnabled();
    await tap('3 Cas');
    await tap('Geen assist');
    expect(script.log.filter((line) => line.startsWith('updateEvent'))).toEqual([
      'updateEvent m1 local-2 {"playerId":"Cas","secondaryPlayerId":null}',
    ]);
  });
});
