import { act, userEvent } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiError } from '../api/ApiError';
import type { Player } from '../core/types';
import { TeamScreen } from './TeamScreen';

/** A squad service in memory: what the screen calls is what the list shows next. */
function squadService(initial: Player[]) {
  let players = [...initial];
  let next = 1;
  return {
    get players() {
      return players;
    },
    listPlayers: jest.fn(async () => players.map((p) => ({ ...p }))),
    addPlayer: jest.fn(async (name: string, number?: number | null) => {
      const player: Player = { id: `n${next++}`, name, number: number ?? null };
      players = [...players, player];
      return player;
    }),
    removePlayer: jest.fn(async (id: string) => {
      players = players.filter((p) => p.id !== id);
    }),
    updatePlayer: jest.fn(async (id: string, patch: Partial<Player>) => {
      players = players.map((p) => (p.id === id ? { ...p, ...patch } : p));
      return players.find((p) => p.id === id)!;
    }),
  };
}

async function open(initial: Player[]) {
  const client = squadService(initial);
  await renderRouter({ team: () => <TeamScreen client={client} /> }, { initialUrl: '/team' });
  return { client, user: userEvent.setup() };
}

const ann: Player = { id: 'a', name: 'Ann', number: 7 };
const bob: Player = { id: 'b', name: 'Bob' };

it('shows the empty state for an empty squad', async () => {
  await open([]);
  expect(screen.getByText('Nog geen spelers')).toBeOnTheScreen();
  expect(screen.getByText('Voeg je selectie toe om statistieken bij te houden.')).toBeOnTheScreen();
  expect(screen.queryByText(/Tik op een nummer/)).toBeNull();
});

it('adds players with and without a number and lists the service answer', async () => {
  const { client, user } = await open([]);
  await user.type(screen.getByLabelText('Naam speler'), '  Cas ');
  await user.press(screen.getByLabelText('Speler toevoegen'));
  expect(client.addPlayer).toHaveBeenLastCalledWith('Cas', null);
  expect(screen.getByLabelText('Rugnummer van Cas, nog geen nummer')).toHaveTextContent('–');

  await user.type(screen.getByLabelText('Naam speler'), 'Dirk');
  await user.type(screen.getByLabelText('Nummer'), '12');
  await user.press(screen.getByLabelText('Speler toevoegen'));
  expect(client.addPlayer).toHaveBeenLastCalledWith('Dirk', 12);
  expect(screen.getByLabelText('Rugnummer van Dirk, nu 12')).toHaveTextContent('12');
  expect(screen.getByLabelText('Naam speler')).toHaveDisplayValue('');
  expect(screen.getByText(/Tik op een nummer om het te wijzigen/)).toBeOnTheScreen();
});

it('shows why the service refused a player under the form, keeps the fields, and drops it after an add', async () => {
  const { client, user } = await open([]);
  client.addPlayer.mockRejectedValueOnce(new ApiError('Rugnummer moet 0 of hoger zijn.', 422));
  await user.type(screen.getByLabelText('Naam speler'), 'Cas');
  await user.type(screen.getByLabelText('Nummer'), '-3');
  await user.press(screen.getByLabelText('Speler toevoegen'));
  expect(client.addPlayer).toHaveBeenLastCalledWith('Cas', -3);
  expect(screen.getByRole('alert')).toHaveTextContent('Rugnummer moet 0 of hoger zijn.');
  expect(screen.getByLabelText('Naam speler')).toHaveDisplayValue('Cas');
  expect(screen.getByLabelText('Nummer')).toHaveDisplayValue('-3');
  expect(screen.getByText('Nog geen spelers')).toBeOnTheScreen();

  await user.clear(screen.getByLabelText('Nummer'));
  await user.press(screen.getByLabelText('Speler toevoegen'));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('Rugnummer van Cas, nog geen nummer')).toBeOnTheScreen();
});

it.each([
  ['name', () => screen.getByText('Bob')],
  ['shirt-number badge', () => screen.getByLabelText('Rugnummer van Bob, nog geen nummer')],
])(
  'removes a player after the destructive choice of the dialog of a long press on the %s',
  async (_part, target) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { client, user } = await open([ann, bob]);
    await user.longPress(target());
    expect(screen.queryByLabelText('Rugnummer')).toBeNull();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons!.map((b) => [b.text, b.style])]).toEqual([
      'Speler verwijderen?',
      'Bob',
      [
        ['Annuleren', 'cancel'],
        ['Verwijderen', 'destructive'],
      ],
    ]);
    await act(async () => buttons![1].onPress!());
    expect(client.removePlayer).toHaveBeenCalledWith('b');
    expect(screen.queryByText('Bob')).toBeNull();
    alert.mockRestore();
  },
);

describe('the shirt-number sheet', () => {
  async function sheetFor(label: string, initial = [ann, bob]) {
    const opened = await open(initial);
    await opened.user.press(screen.getByLabelText(label));
    return opened;
  }
  const field = () => screen.getByLabelText('Rugnummer');
  const save = () => screen.getByRole('button', { name: 'Opslaan' });

  it('opens with the number, keeps digits only, two at most', async () => {
    const { user } = await sheetFor('Rugnummer van Ann, nu 7');
    expect(field()).toHaveDisplayValue('7');
    expect(screen.getByText('Nummer 1 tot 99, of laat leeg')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await user.type(field(), 'a');
    expect(field()).toHaveDisplayValue('7');
    await user.clear(field());
    await user.paste(field(), '123');
    expect(field()).toHaveDisplayValue('12');
  });

  it('cannot save a number out of range', async () => {
    const { user } = await sheetFor('Rugnummer van Bob, nog geen nummer');
    await user.type(field(), '00');
    expect(save()).toBeDisabled();
  });

  it('saves a leading zero as the number it spells', async () => {
    const { client, user } = await sheetFor('Rugnummer van Bob, nog geen nummer');
    await user.type(field(), '07');
    await user.press(save());
    expect(client.updatePlayer).toHaveBeenCalledWith('b', { number: 7 });
    expect(screen.getByLabelText('Rugnummer van Bob, nu 7')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Rugnummer')).toBeNull();
  });

  it('clears a number when emptied; an empty field for a numberless player cannot save', async () => {
    const { client, user } = await sheetFor('Rugnummer van Ann, nu 7');
    await user.clear(field());
    await user.press(save());
    expect(client.updatePlayer).toHaveBeenCalledWith('a', { number: null });
    expect(screen.getByLabelText('Rugnummer van Ann, nog geen nummer')).toBeOnTheScreen();

    await user.press(screen.getByLabelText('Rugnummer van Bob, nog geen nummer'));
    expect(save()).toBeDisabled();
  });

  it('warns about a number another player wears and still saves it for both', async () => {
    const { client, user } = await sheetFor('Rugnummer van Bob, nog geen nummer');
    await user.type(field(), '7');
    expect(screen.getByText('Ann heeft dit nummer ook.')).toBeOnTheScreen();
    await user.press(save());
    expect(client.players.map((p) => p.number)).toEqual([7, 7]);
    expect(screen.getByLabelText('Rugnummer van Bob, nu 7')).toBeOnTheScreen();
  });

  it('puts the old number back and shows the refusal in the open sheet', async () => {
    const { client, user } = await sheetFor('Rugnummer van Ann, nu 7');
    client.updatePlayer.mockRejectedValueOnce(new ApiError('Dit nummer is niet toegestaan.', 422));
    await user.clear(field());
    await user.type(field(), '9');
    await user.press(save());
    expect(screen.getByText('Dit nummer is niet toegestaan.')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('9');
    expect(screen.getByLabelText('Rugnummer van Ann, nu 7')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Annuleren' }));
    expect(screen.queryByLabelText('Rugnummer')).toBeNull();
    await user.press(screen.getByLabelText('Rugnummer van Ann, nu 7'));
    expect(screen.queryByText('Dit nummer is niet toegestaan.')).toBeNull();
    expect(field()).toHaveDisplayValue('7');
  });
});
