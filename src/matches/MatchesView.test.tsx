import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Match, MatchEvent } from '../data';
import type { DialogButton } from '../platform/dialogs';
import { AccountButton } from './AccountButton';
import { MatchesView } from './MatchesView';
import type { MatchesScreenDeps } from './matchesScreenDeps';
import { useAccountMenu } from './useAccountMenu';
import { useMatchesList } from './useMatchesList';
import { useMatchRowActions } from './useMatchRowActions';
import { useNewMatch } from './useNewMatch';
import { testEvent, testMatch } from '../testing/records';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const goal = (id: string, side: string): MatchEvent => testEvent({ id, side, minute: 1, createdAt: '' });

const matches: Match[] = [
  testMatch({
    homeName: 'DVC',
    awayName: 'SDZ',
    kickoffAt: '2025-03-05',
    ownerId: 'u1',
    shareToken: 's1',
    events: [goal('a', 'home'), goal('b', 'home'), goal('c', 'away'), goal('d', 'home')],
    finished: true,
  }),
  testMatch({ id: 'm2', shareToken: 's2' }),
];

function Harness({ deps, focused }: { deps: MatchesScreenDeps; focused: boolean }) {
  const { list, focus, reload } = useMatchesList(deps.client);
  const newMatch = useNewMatch(deps);
  const rows = useMatchRowActions(deps, reload);
  const account = useAccountMenu(deps, reload);
  useEffect(() => (focused ? focus() : undefined), [focused, focus]);
  return (
    <>
      <AccountButton onPress={account.openAccountMenu} />
      <MatchesView list={list} newMatch={newMatch} rows={rows} account={account} />
    </>
  );
}

async function setup() {
  let answer: (list: Match[]) => void = () => {};
  const dialogs: { title: string; buttons: DialogButton[] }[] = [];
  const log: string[] = [];
  const deps: MatchesScreenDeps = {
    client: {
      listMatches: () => new Promise((resolve) => (answer = resolve)),
      createMatch: async () => matches[1],
      deleteMatch: async () => {},
      deleteAccount: async () => {},
    },
    user: { id: 'u1', username: 'dvc', email: 'a@b.nl', teamName: 'DVC' },
    whyNotHere: async () => null,
    prepareStore: async () => {},
    logout: async () => {},
    unsentOfAccount: async () => 0,
    sendQueued: async () => 0,
    setTeamName: async (name) => {
      log.push(`setTeamName ${name}`);
    },
    push: (path) => log.push(`push ${path}`),
    replace: (path) => log.push(`replace ${path}`),
    choose: (title, _message, buttons = []) => {
      dialogs.push({ title, buttons });
    },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Harness deps={deps} focused />
    </SafeAreaProvider>,
  );
  return { answer: (list: Match[]) => act(async () => answer(list)), dialogs, log };
}

describe('MatchesView', () => {
  it('shows the empty state under the button until the first load answers, then the rows', async () => {
    const { answer } = await setup();
    expect(screen.getByRole('button', { name: 'Nieuwe wedstrijd' })).toBeOnTheScreen();
    expect(screen.getByText('Nog geen wedstrijden')).toBeOnTheScreen();
    expect(screen.queryByText('Houd ingedrukt om te verwijderen.')).not.toBeOnTheScreen();

    await answer(matches);
    expect(screen.queryByText('Nog geen wedstrijden')).not.toBeOnTheScreen();
    expect(screen.getByText('5-3-2025 · afgelopen')).toBeOnTheScreen();
    expect(screen.getByText('3-1')).toBeOnTheScreen();
    expect(screen.getByText('— · snelle wedstrijd')).toBeOnTheScreen();
    expect(screen.getByText('Houd ingedrukt om te verwijderen.')).toBeOnTheScreen();
  });

  it('opens a match on a press, asks before deleting on a long press', async () => {
    const { answer, dialogs, log } = await setup();
    await answer(matches);
    const row = screen.getByText('5-3-2025 · afgelopen');
    await fireEvent.press(row);
    expect(log).toEqual(['push /match/m1']);
    await fireEvent(row, 'longPress');
    expect(dialogs.map((dialog) => dialog.title)).toEqual(['Wedstrijd verwijderen?']);
  });

  it('the account menu opens the club-name sheet with the current name and saves a new one', async () => {
    const { dialogs, log } = await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    const choice = dialogs[0].buttons.find((button) => button.text === 'Clubnaam wijzigen');
    await act(async () => choice?.onPress?.());
    const field = screen.getByLabelText('Naam van je club of team');
    expect(field).toHaveDisplayValue('DVC');
    await fireEvent.changeText(field, ' DVC ’59 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Opslaan' }));
    expect(log).toEqual(['setTeamName DVC ’59']);
    expect(screen.queryByText('Clubnaam wijzigen')).not.toBeOnTheScreen();
  });
});
