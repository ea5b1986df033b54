import type { Match, MatchEvent, Player } from './types';
import { testEvent, testMatch } from '../testing/records';
import { matchReport } from './matchReport';

const ORIGIN = 'https://live.example';

const SQUAD: Player[] = [
  { id: 'sem', name: 'Sem Jansen', number: 9 },
  { id: 'tim', name: 'Tim de Vries' },
  { id: 'bas', name: 'Bas' },
];

let made = 0;
/** Events in the order given get rising recording times, so equal minutes keep that order. */
function event(fields: Partial<MatchEvent>): MatchEvent {
  made += 1;
  return testEvent({
    id: `e${made}`,
    createdAt: `2024-05-01T12:${String(made).padStart(2, '0')}:00.000Z`,
    ...fields,
  });
}

interface ReportCase {
  title: string;
  match: Partial<Match>;
  players?: Player[];
  expected: string[];
}

const DVC = { homeName: 'DVC', awayName: 'Ajax', shareToken: 'tok', finished: true, kickoffAt: '2024-05-11' };

const CASES: ReportCase[] = [
  {
    title: 'a finished match without events: the score, the date and the link',
    match: DVC,
    expected: [
      'Eindstand: DVC 0 - 0 Ajax',
      '11-05-2024',
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'an unfinished match without a date is an interim score with the live link',
    match: {
      ...DVC,
      finished: false,
      kickoffAt: undefined,
      events: [event({ minute: 23, playerId: 'sem' })],
    },
    players: SQUAD,
    expected: [
      'Tussenstand: DVC 1 - 0 Ajax',
      '',
      'Doelpunten',
      "23' 1-0 Sem Jansen",
      '',
      'Volg live: https://live.example/watch/tok',
    ],
  },
  {
    title: 'goals in timeline order with scorer and assist, whoever recorded them first',
    match: {
      ...DVC,
      events: [
        event({ minute: 67, side: 'away' }),
        event({ minute: 23, playerId: 'sem', secondaryPlayerId: 'tim' }),
        event({ minute: 23, side: 'away', playerId: 'tim' }),
      ],
    },
    players: SQUAD,
    expected: [
      'Eindstand: DVC 1 - 2 Ajax',
      '11-05-2024',
      '',
      'Doelpunten',
      "23' 1-0 Sem Jansen (assist Tim de Vries)",
      "23' 1-1 Tim de Vries",
      "67' 1-2",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'without a squad the players are left out without gaps, and typed names stand for the main person',
    match: {
      ...DVC,
      events: [
        event({ minute: 23, playerId: 'sem', secondaryPlayerId: 'tim' }),
        event({ minute: 30, playerId: 'sem', secondaryPlayerId: 'tim', note: 'Noor' }),
        event({ kind: 'yellow_card', minute: 40, side: 'away', playerId: 'gone' }),
        event({ kind: 'substitution', minute: 50, note: 'Lotte', secondaryPlayerId: 'tim' }),
        event({ kind: 'substitution', minute: 60 }),
      ],
    },
    players: [],
    expected: [
      'Eindstand: DVC 2 - 0 Ajax',
      '11-05-2024',
      '',
      'Doelpunten',
      "23' 1-0",
      "30' 2-0 Noor",
      '',
      'Kaarten',
      "40' 🟨 Ajax",
      '',
      'Wissels',
      "50' ⇄ DVC: Lotte eruit",
      "60' ⇄ DVC",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'own goals for both sides count for the side that benefits and name nobody',
    match: {
      ...DVC,
      events: [
        event({ kind: 'own_goal', minute: 12, side: 'away', playerId: 'sem' }),
        event({ kind: 'own_goal', minute: 80, side: 'home' }),
      ],
    },
    players: SQUAD,
    expected: [
      'Eindstand: DVC 1 - 1 Ajax',
      '11-05-2024',
      '',
      'Doelpunten',
      "12' 0-1 (eigen goal)",
      "80' 1-1 (eigen goal)",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'a penalty is marked as one, with or without its scorer',
    match: {
      ...DVC,
      events: [
        event({ kind: 'penalty', minute: 44, playerId: 'sem' }),
        event({ kind: 'penalty', minute: 70, playerId: 'sem', secondaryPlayerId: 'tim' }),
        event({ kind: 'penalty', minute: 88, side: 'away' }),
      ],
    },
    players: SQUAD,
    expected: [
      'Eindstand: DVC 2 - 1 Ajax',
      '11-05-2024',
      '',
      'Doelpunten',
      "44' 1-0 Sem Jansen (strafschop)",
      "70' 2-0 Sem Jansen (strafschop, assist Tim de Vries)",
      "88' 2-1 (strafschop)",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'cards and substitutions each in their own block, with the team',
    match: {
      ...DVC,
      kickoffAt: '2024-05-11T14:30:00.000Z',
      events: [
        event({ kind: 'red_card', minute: 75, playerId: 'tim' }),
        event({ kind: 'yellow_card', minute: 30, side: 'away' }),
        event({ kind: 'substitution', minute: 60, playerId: 'tim', secondaryPlayerId: 'bas' }),
        event({ kind: 'substitution', minute: 65, side: 'away', secondaryPlayerId: 'bas' }),
      ],
    },
    players: SQUAD,
    expected: [
      'Eindstand: DVC 0 - 0 Ajax',
      '11-05-2024',
      '',
      'Kaarten',
      "30' 🟨 Ajax",
      "75' 🟥 DVC: Tim de Vries",
      '',
      'Wissels',
      "60' ⇄ DVC: Tim de Vries eruit, Bas erin",
      "65' ⇄ Ajax: Bas erin",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
  {
    title: 'typed names for both people of a goal and a substitution, none of them said twice',
    match: {
      ...DVC,
      events: [
        event({ minute: 12, note: 'Jan', secondaryNote: 'Piet' }),
        event({ kind: 'substitution', minute: 30, note: 'nr 9', secondaryNote: 'nr 14' }),
        // Typed whole, as when the sheet took one name only.
        event({ kind: 'substitution', minute: 40, note: 'nr 9 eruit, nr 14 erin' }),
        // A name that starts with the word is a name; the phone's keyboard capitalises every word.
        event({ kind: 'substitution', minute: 50, note: 'Erin', secondaryNote: 'Nr 14 Erin' }),
      ],
    },
    players: [],
    expected: [
      'Eindstand: DVC 1 - 0 Ajax',
      '11-05-2024',
      '',
      'Doelpunten',
      "12' 1-0 Jan (assist Piet)",
      '',
      'Wissels',
      "30' ⇄ DVC: nr 9 eruit, nr 14 erin",
      "40' ⇄ DVC: nr 9 eruit, nr 14 erin",
      "50' ⇄ DVC: Erin eruit, Nr 14 Erin",
      '',
      'Bekijk de tijdlijn: https://live.example/watch/tok',
    ],
  },
];

describe('the match report', () => {
  it.each(CASES)('$title', ({ match, players = [], expected }) => {
    expect(matchReport(testMatch(match), players, ORIGIN).split('\n')).toEqual(expected);
  });
});
