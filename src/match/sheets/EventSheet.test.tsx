import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Player } from '../../data';
import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { EventSheet } from './EventSheet';

const squad: Player[] = [
  { id: 'p1', name: 'Sem', number: 9 },
  { id: 'p2', name: 'Noah', number: null },
];

type Props = Parameters<typeof EventSheet>[0];

function props(fields: Partial<Props> = {}): Props {
  return {
    visible: true,
    eventId: 'g1',
    kind: 'goal',
    editing: false,
    players: squad,
    minute: 20,
    onDismiss: jest.fn(),
    onConfirm: jest.fn(),
    onOwnGoal: jest.fn(),
    ...fields,
  };
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('EventSheet steps', () => {
  it('a goal asks for the scorer, then the assist, and confirms both', async () => {
    const given = props();
    await renderInSheetHost(<EventSheet {...given} />);
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();
    expect(screen.getByText('Sla over als je het nu niet weet.')).toBeOnTheScreen();
    await tap('9 Sem');
    expect(given.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    expect(screen.getByText('Sla over als er geen assist was.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '9 Sem' })).toBeDisabled();
    await tap('9 Sem');
    expect(given.onConfirm).not.toHaveBeenCalled();
    await tap('- Noah');
    expect(given.onConfirm).toHaveBeenCalledWith('p1', 'p2', 20);
  });

  it('"Geen assist" confirms the scorer alone', async () => {
    const given = props();
    await renderInSheetHost(<EventSheet {...given} />);
    await tap('- Noah');
    expect(
      screen.queryByRole('button', { name: 'Eigen goal, tegenstander scoorde in eigen doel' }),
    ).toBeNull();
    await tap('Geen assist');
    expect(given.onConfirm).toHaveBeenCalledWith('p2', undefined, 20);
  });

  it.each(['yellow_card', 'own_goal'])('%s asks "Voor wie?" in one step', async (kind) => {
    const given = props({ kind });
    await renderInSheetHost(<EventSheet {...given} />);
    expect(screen.getByText('Voor wie?')).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: 'Eigen goal, tegenstander scoorde in eigen doel' }),
    ).toBeNull();
    await tap('9 Sem');
    expect(given.onConfirm).toHaveBeenCalledWith('p1', undefined, 20);
  });

  it('a substitution asks who leaves and who comes on, without a footer button', async () => {
    const given = props({ kind: 'substitution' });
    await renderInSheetHost(<EventSheet {...given} />);
    expect(screen.getByText('Wie gaat eruit?')).toBeOnTheScreen();
    expect(screen.getByText('Kies wie het veld verlaat.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Overslaan' })).toBeNull();
    await tap('Een minuut later');
    expect(screen.getByRole('button', { name: 'Minuut opslaan' })).toBeOnTheScreen();
    await tap('Een minuut eerder');
    expect(screen.queryByRole('button', { name: 'Minuut opslaan' })).toBeNull();
    await tap('9 Sem');
    expect(screen.getByText('Wie komt erin?')).toBeOnTheScreen();
    expect(screen.getByText('Kies wie het veld in komt.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Geen assist' })).toBeNull();
    await tap('- Noah');
    expect(given.onConfirm).toHaveBeenCalledWith('p1', 'p2', 20);
  });

  it('a changed minute highlights "Minuut opslaan" and travels with a player picked at once', async () => {
    const given = props({ kind: 'red_card', editing: true });
    await renderInSheetHost(<EventSheet {...given} />);
    expect(screen.getByText('Kies een andere speler, of sluit om te laten staan.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Overslaan' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Minuut'), '33');
    expect(screen.getByText('Tik op Minuut opslaan, of kies meteen een speler.')).toBeOnTheScreen();
    await tap('Minuut opslaan');
    expect(given.onConfirm).toHaveBeenLastCalledWith(undefined, undefined, 33);
    await tap('- Noah');
    expect(given.onConfirm).toHaveBeenLastCalledWith('p2', undefined, 33);
  });

  it('offers the own goal for goals and penalties', async () => {
    const given = props({ kind: 'penalty' });
    await renderInSheetHost(<EventSheet {...given} />);
    await tap('Eigen goal, tegenstander scoorde in eigen doel');
    expect(given.onOwnGoal).toHaveBeenCalledWith();
  });

  it('closing in the assist step sends nothing, and reopening starts over with the minute given', async () => {
    const given = props();
    const view = await renderInSheetHost(<EventSheet {...given} />);
    await tap('9 Sem');
    await tap('Sluiten');
    expect(given.onDismiss).toHaveBeenCalledTimes(1);
    expect(given.onConfirm).not.toHaveBeenCalled();
    await view.rerender(<EventSheet {...given} visible={false} />);
    await view.rerender(<EventSheet {...given} minute={7} />);
    expect(screen.getByText('Wie scoorde?')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('7')).toBeOnTheScreen();
  });
});

it('offers "Verwijderen" only when the opener gives a way to delete', async () => {
  const onDelete = jest.fn();
  const view = await renderInSheetHost(<EventSheet {...props()} />);
  expect(screen.queryByRole('button', { name: 'Verwijderen' })).toBeNull();
  await view.rerender(<EventSheet {...props({ onDelete })} />);
  await tap('Verwijderen');
  expect(onDelete).toHaveBeenCalledTimes(1);
});

describe('EventSheet typed names', () => {
  it('shows no name block without a name callback', async () => {
    await renderInSheetHost(<EventSheet {...props()} />);
    expect(screen.queryByPlaceholderText('Naam')).toBeNull();
  });

  it('hands a trimmed name to onName and never a blank one', async () => {
    const onName = jest.fn();
    await renderInSheetHost(<EventSheet {...props({ onName })} />);
    expect(screen.getByText('Of typ een naam')).toBeOnTheScreen();
    expect(screen.getByText('Met een account worden namen bewaard in je team.')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('Naam');
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
    await fireEvent(field, 'submitEditing');
    expect(onName).not.toHaveBeenCalled();
    await fireEvent.changeText(field, '  Jan Smit ');
    await tap('Ok');
    expect(onName).toHaveBeenCalledWith('Jan Smit');
    expect(screen.getByPlaceholderText('Naam')).toHaveDisplayValue('');
  });

  it('takes a resolved player as if tapped, blocking a second submit meanwhile', async () => {
    let answer!: (player: Player | undefined) => void;
    const onResolveName = jest.fn(() => new Promise<Player | undefined>((resolve) => (answer = resolve)));
    const onName = jest.fn();
    const given = props({ onResolveName, onName });
    await renderInSheetHost(<EventSheet {...given} />);
    expect(screen.getByText('Nieuwe namen worden aan je team toegevoegd.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'sem');
    await tap('Ok');
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Naam')).toHaveProp('editable', false);
    await act(async () => answer(squad[0]));
    expect(onResolveName).toHaveBeenCalledTimes(1);
    expect(onName).not.toHaveBeenCalled();
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    expect(screen.getByText('Of typ wie de assist gaf')).toBeOnTheScreen();
    expect(given.onConfirm).not.toHaveBeenCalled();
  });

  it('takes no typed name over a player tapped while it resolved, and tells the resolver the first choice', async () => {
    const answers: ((player: Player | undefined) => void)[] = [];
    const onResolveName = jest.fn(() => new Promise<Player | undefined>((resolve) => answers.push(resolve)));
    const given = props({ onResolveName });
    await renderInSheetHost(<EventSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Bram');
    await tap('Ok');
    await tap('9 Sem');
    await act(async () => answers[0]({ id: 'p3', name: 'Bram' }));
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '9 Sem' })).toBeDisabled();

    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Daan');
    await tap('Ok');
    await tap('- Noah');
    await act(async () => answers[1]({ id: 'p4', name: 'Daan' }));
    expect(onResolveName.mock.calls).toEqual([
      ['Bram', undefined],
      ['Daan', 'p1'],
    ]);
    expect(given.onConfirm).toHaveBeenCalledTimes(1);
    expect(given.onConfirm).toHaveBeenCalledWith('p1', 'p2', 20);
  });

  it('keeps resolving a name typed after reopening when an earlier name resolves late', async () => {
    const answers: ((player: Player | undefined) => void)[] = [];
    const given = props({
      onResolveName: () => new Promise<Player | undefined>((resolve) => answers.push(resolve)),
    });
    const view = await renderInSheetHost(<EventSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Bram');
    await tap('Ok');
    await view.rerender(<EventSheet {...given} visible={false} />);
    await view.rerender(<EventSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Daan');
    await tap('Ok');

    await act(async () => answers[0](undefined));
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    await act(async () => answers[1](undefined));
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Naam')).toHaveProp('editable', true);
  });

  it('stays on its step when the resolver gives nobody', async () => {
    const onResolveName = jest.fn(async () => undefined);
    await renderInSheetHost(<EventSheet {...props({ kind: 'substitution', onResolveName })} />);
    await tap('9 Sem');
    expect(screen.getByText('Of typ wie erin komt')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Bram');
    await tap('Ok');
    expect(screen.getByText('Wie komt erin?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
  });

  it.each([
    ['goal', 'Wie gaf de assist?', 'Sem scoorde al en kan niet ook de assist geven.'],
    ['substitution', 'Wie komt erin?', 'Sem gaat er al uit en kan er niet ook in komen.'],
  ])(
    'in the second step of a %s does not take the first choice typed again, and says why',
    async (kind, heading, why) => {
      const onResolveName = jest.fn(async () => squad[0]);
      const given = props({ kind, onResolveName });
      await renderInSheetHost(<EventSheet {...given} />);
      await tap('9 Sem');
      await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'sem');
      await tap('Ok');
      expect(given.onConfirm).not.toHaveBeenCalled();
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByText(why)).toBeOnTheScreen();

      await tap('- Noah');
      expect(given.onConfirm).toHaveBeenCalledWith('p1', 'p2', 20);
      expect(screen.queryByText(why)).toBeNull();
    },
  );
});

describe('EventSheet typed names for both people', () => {
  it.each([
    ['asks for the assist next with a second-name callback', true, 'Wie gaf de assist?'],
    ['stays a one-step answer without one', false, 'Wie scoorde?'],
  ])('a typed scorer %s', async (_, second, heading) => {
    const onName = jest.fn();
    await renderInSheetHost(
      <EventSheet {...props({ onName, onSecondName: second ? jest.fn() : undefined })} />,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Jan');
    await tap('Ok');
    expect(onName).toHaveBeenCalledWith('Jan');
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('answers the second step with a typed name, or nobody from "Geen assist", and passes a changed minute with the first', async () => {
    const given = props({ players: [], onName: jest.fn(), onSecondName: jest.fn() });
    const view = await renderInSheetHost(<EventSheet {...given} />);
    await tap('Een minuut later');
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Jan');
    await tap('Ok');
    expect(given.onName).toHaveBeenCalledWith('Jan', 21);
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Piet');
    await tap('Ok');
    expect(given.onSecondName).toHaveBeenLastCalledWith('Piet');

    await view.rerender(<EventSheet {...given} visible={false} />);
    await view.rerender(<EventSheet {...given} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Naam'), 'Kees');
    await tap('Ok');
    await tap('Geen assist');
    expect(given.onSecondName).toHaveBeenLastCalledWith(null);
    expect(given.onConfirm).not.toHaveBeenCalled();
  });

  it('offers no typed second name after a tapped first player when nothing can resolve it', async () => {
    const given = props({ onName: jest.fn(), onSecondName: jest.fn() });
    await renderInSheetHost(<EventSheet {...given} />);
    await tap('9 Sem');
    expect(screen.getByText('Wie gaf de assist?')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Naam')).toBeNull();
    await tap('Geen assist');
    expect(given.onConfirm).toHaveBeenCalledWith('p1', undefined, 20);
    expect(given.onSecondName).not.toHaveBeenCalled();
  });

  it("says the other team's names stay out of the squad", async () => {
    await renderInSheetHost(<EventSheet {...props({ players: [], onName: jest.fn(), opponent: true })} />);
    expect(screen.getByText('Namen van de tegenstander komen niet in je team.')).toBeOnTheScreen();
    expect(screen.queryByText('Met een account worden namen bewaard in je team.')).toBeNull();
  });
});
