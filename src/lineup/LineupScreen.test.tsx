import { act, userEvent } from '@testing-library/react-native';
import { renderRouter, screen, within } from 'expo-router/testing-library';

import { ApiError } from '../api/ApiError';
import type { Lineup, Player } from '../core/types';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { emptyLineup } from '../core/formations';
import { LineupPublishersProvider } from './LineupPublishersProvider';
import { LineupScreen } from './LineupScreen';
import { loadLineup, saveLineup } from './lineupStorage';

const squad: Player[] = [
  { id: 'a', name: 'Ann', number: 1 },
  { id: 'b', name: 'Bob' },
  { id: 'd', name: 'Dirk', number: 9 },
];

function named(formation: string, names: (string | null)[]): Lineup {
  const base = emptyLineup(formation);
  return {
    formation,
    slots: base.slots.map((slot, i) => (names[i] ? { playerId: null, name: names[i] } : slot)),
  };
}

interface Script {
  service?: unknown;
  serviceFails?: boolean;
  local?: Lineup;
  players?: Player[];
}

async function open({ service = null, serviceFails = false, local, players = squad }: Script = {}) {
  const store = memoryKeyValueStore(local ? { 'vm.lineup.m1': JSON.stringify(local) } : {});
  const client = {
    getLineup: jest.fn(async () => {
      if (serviceFails) throw new ApiError('Geen verbinding met de server.');
      return service as Lineup | null;
    }),
    saveLineup: jest.fn(async (_id: string, _lineup: Lineup) => {}),
    listPlayers: jest.fn(async () => players),
    addPlayer: jest.fn(async (name: string) => ({ id: `new-${name}`, name })),
  };
  const phone = {
    load: (id: string) => loadLineup(id, store),
    save: (id: string, lineup: Lineup) => saveLineup(id, lineup, store),
  };
  await renderRouter(
    { 'lineup/[id]': () => <LineupScreen client={client} local={phone} /> },
    {
      initialUrl: '/lineup/m1',
      wrapper: ({ children }) => (
        <LineupPublishersProvider client={client}>{children}</LineupPublishersProvider>
      ),
    },
  );
  await screen.findByText('Basisopstelling');
  const stored = () => JSON.parse(store.entries.get('vm.lineup.m1') ?? 'null') as Lineup | null;
  return { client, store, stored, user: userEvent.setup() };
}

const count = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
const formationShown = (label: string) =>
  expect(screen.getByLabelText('Formatie kiezen')).toHaveTextContent(label, { exact: false });

describe('the copy the screen opens on', () => {
  const localCopy = named('3-2', ['Lokaal']);

  it('opens on an empty 1-4-3-3 when there is no line-up anywhere, and writes nothing', async () => {
    const { client, store } = await open();
    formationShown('1-4-3-3');
    count('0/11');
    expect(screen.getAllByLabelText(/, nog leeg$/)).toHaveLength(11);
    expect(client.saveLineup).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });

  it('takes a valid service copy over the local one', async () => {
    await open({ service: named('2-2-1', ['Ann', 'Bob']), local: localCopy });
    formationShown('1-2-2-1');
    count('2/6');
    expect(screen.getByLabelText('Keeper: Ann')).toBeOnTheScreen();
  });

  it.each([
    ['an unknown formation', { formation: '4-2-4', slots: emptyLineup().slots }],
    ['slots that are not a list', { formation: '4-3-3', slots: 'nee' }],
    ['a slot count that does not match', { formation: '4-3-3', slots: emptyLineup('3-2').slots }],
  ])('passes over a service copy with %s for the local copy', async (_case, service) => {
    await open({ service, local: localCopy });
    formationShown('1-3-2');
    expect(screen.getByLabelText('Keeper: Lokaal')).toBeOnTheScreen();
  });

  it('uses the local copy when the service cannot be reached', async () => {
    await open({ serviceFails: true, local: localCopy });
    count('1/6');
  });
});

describe('changes', () => {
  it('writes every change locally and shows when publishing fails, then retries', async () => {
    const { client, stored, user } = await open();
    client.saveLineup.mockRejectedValueOnce(new ApiError('Geen verbinding met de server.'));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));

    expect(screen.getByText('Niet gepubliceerd')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Deze opstelling staat alleen op deze telefoon—kijkers zien hem niet. Geen verbinding met de server.',
      ),
    ).toBeOnTheScreen();
    expect(stored()?.slots[0]).toEqual({ playerId: 'a', name: 'Ann' });
    count('1/11');

    await user.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(client.saveLineup).toHaveBeenCalledTimes(2);
    expect(client.saveLineup.mock.calls[1][1].slots[0]).toEqual({ playerId: 'a', name: 'Ann' });
    expect(screen.getByText('Gepubliceerd—kijkers zien deze opstelling.')).toBeOnTheScreen();
  });

  it('lets only the newest publication set the status', async () => {
    const { client, user } = await open();
    let finishFirst = () => {};
    client.saveLineup.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    client.saveLineup.mockRejectedValueOnce(new ApiError('Server bezet.'));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));
    await user.press(screen.getByRole('button', { name: 'Opstelling leegmaken' }));
    // The change waits for the publication in flight, so neither outcome is known yet.
    expect(screen.queryByText('Niet gepubliceerd')).toBeNull();
    await act(async () => finishFirst());
    expect(screen.getByText('Niet gepubliceerd')).toBeOnTheScreen();
  });

  it('dims a player placed elsewhere and offers clearing only a filled position', async () => {
    const { user } = await open({ local: named('2-2-1', []) });
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    expect(screen.queryByRole('button', { name: 'Positie leegmaken' })).toBeNull();
    await user.press(screen.getByText('Bob'));

    await user.press(screen.getAllByLabelText('Verdediging, nog leeg')[0]);
    const bobRow = within(screen.getByTestId('squad-list')).getByRole('button', { name: /Bob/ });
    expect(bobRow).toBeDisabled();
    expect(within(bobRow).getByText('staat al opgesteld')).toBeOnTheScreen();
    expect(screen.getAllByText('staat al opgesteld')).toHaveLength(1);
    await user.press(screen.getByLabelText('Sluiten'));

    await user.press(screen.getByLabelText('Keeper: Bob'));
    expect(screen.queryByText('staat al opgesteld')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Positie leegmaken' }));
    expect(screen.getByLabelText('Keeper, nog leeg')).toBeOnTheScreen();
  });

  it('switches 4-3-3 to 2-2-1 by slot index, and a size chip alone changes nothing', async () => {
    const names = ['G', 'L', 'C1', 'C2', 'R', 'M1', 'M2', 'M3', 'W1', 'S', 'W2'];
    const { client, user } = await open({ local: named('4-3-3', names) });
    await user.press(screen.getByLabelText('Formatie kiezen'));
    const current = screen.getByRole('button', { name: /^1-4-3-3/ });
    expect(current).toBeSelected();
    expect(current).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: /^1-4-4-2/ })).toHaveProp('aria-pressed', false);
    await user.press(screen.getByLabelText('7 spelers'));
    expect(screen.getByText('1-2-3-1')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Sluiten'));
    count('11/11');
    expect(client.saveLineup).not.toHaveBeenCalled();

    await user.press(screen.getByLabelText('Formatie kiezen'));
    expect(screen.getByLabelText('7 spelers')).toBeSelected();
    expect(screen.getByLabelText('7 spelers')).toHaveProp('aria-pressed', true);
    expect(screen.getByLabelText('11 spelers')).toHaveProp('aria-pressed', false);
    await user.press(screen.getByLabelText('6 spelers'));
    await user.press(screen.getByText('1-2-2-1'));
    count('6/6');
    expect(client.saveLineup.mock.calls[0][1]).toEqual(named('2-2-1', names.slice(0, 6)));
  });

  it('empties every position at once and publishes it', async () => {
    const { client, stored, user } = await open({ local: named('3-2', ['A', 'B', 'C']) });
    await user.press(screen.getByRole('button', { name: 'Opstelling leegmaken' }));
    count('0/6');
    expect(client.saveLineup).toHaveBeenCalledWith('m1', emptyLineup('3-2'));
    expect(stored()).toEqual(emptyLineup('3-2'));
  });
});

/**
 * Publications whose answers wait until the test gives them, in any order. The service takes a
 * line-up when its answer is given, as a request that crawled over a slow link reaches it late.
 */
function holdPublications(client: Awaited<ReturnType<typeof open>>['client']) {
  const held: { lineup: Lineup; answer(failure?: Error): void }[] = [];
  const service: { lineup: Lineup | null } = { lineup: null };
  client.saveLineup.mockImplementation(
    (_id, lineup) =>
      new Promise<void>((resolve, reject) =>
        held.push({
          lineup,
          answer(failure) {
            if (failure) return reject(failure);
            service.lineup = lineup;
            resolve();
          },
        }),
      ),
  );
  const answer = (index: number, failure?: Error) => act(async () => held[index].answer(failure));
  return { held, service, answer };
}

const PUBLISHED = 'Gepubliceerd—kijkers zien deze opstelling.';

describe('publishing on a slow link', () => {
  it('sends one publication at a time, then only the newest change, and says published once the service holds it', async () => {
    const { client, stored, user } = await open();
    const link = holdPublications(client);
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));
    await user.press(screen.getAllByLabelText('Verdediging, nog leeg')[0]);
    await user.press(screen.getByText('Bob'));
    await user.press(screen.getAllByLabelText('Aanval, nog leeg')[0]);
    await user.press(screen.getByText('Dirk'));
    const shown = stored()!;
    expect(link.held.map((p) => p.lineup.slots[0].name)).toEqual(['Ann']);

    await link.answer(0);
    expect(link.held.map((p) => p.lineup)).toEqual([link.held[0].lineup, shown]);
    expect(screen.queryByText(PUBLISHED)).toBeNull();

    await link.answer(1);
    expect(link.service.lineup).toEqual(shown);
    expect(screen.getByText(PUBLISHED)).toBeOnTheScreen();
    expect(client.saveLineup).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Error | undefined, Error | undefined, string]>([
    ['a failed one followed by a published one', new ApiError('Time-out.'), undefined, PUBLISHED],
    [
      'a published one followed by a failed one',
      undefined,
      new ApiError('Server bezet.'),
      'Niet gepubliceerd',
    ],
  ])('reports only the newest outcome of %s', async (_, first, second, status) => {
    const { client, user } = await open();
    const link = holdPublications(client);
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));
    await user.press(screen.getByRole('button', { name: 'Opstelling leegmaken' }));
    await link.answer(0, first);
    expect(screen.queryByText(PUBLISHED)).toBeNull();
    expect(screen.queryByText('Niet gepubliceerd')).toBeNull();
    await link.answer(1, second);
    expect(screen.getByText(status)).toBeOnTheScreen();
  });

  it('publishes a retry after the publication in flight, not beside it', async () => {
    const { client, user } = await open();
    const link = holdPublications(client);
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));
    await link.answer(0, new ApiError('Geen verbinding met de server.'));
    await user.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await user.press(screen.getByRole('button', { name: 'Opstelling leegmaken' }));
    expect(link.held).toHaveLength(2);
    await link.answer(1);
    expect(link.held[2].lineup).toEqual(emptyLineup());
    await link.answer(2);
    expect(link.service.lineup).toEqual(emptyLineup());
    expect(screen.getByText(PUBLISHED)).toBeOnTheScreen();
  });
});

describe('typed names', () => {
  it('places a squad player by name, as the squad spells it, without creating one', async () => {
    const { client, user } = await open();
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.type(screen.getByLabelText('Naam'), '  dIRK ');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(client.addPlayer).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Keeper: Dirk')).toBeOnTheScreen();
  });

  it('creates a new name once, lists it alphabetically, and ignores a second submission meanwhile', async () => {
    const { client, user } = await open();
    let finish: (player: Player) => void = () => {};
    client.addPlayer.mockImplementationOnce(() => new Promise<Player>((resolve) => (finish = resolve)));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.type(screen.getByLabelText('Naam'), 'Cas');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('button', { name: 'Ok' })).toBeBusy();
    await act(async () => screen.getByLabelText('Naam').props.onSubmitEditing());
    await act(async () => finish({ id: 'c', name: 'Cas' }));
    expect(client.addPlayer).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Keeper: Cas')).toBeOnTheScreen();

    await user.press(screen.getAllByLabelText('Verdediging, nog leeg')[0]);
    const list = within(screen.getByTestId('squad-list'));
    expect(list.getAllByText(/^(Ann|Bob|Cas|Dirk)$/).map((node) => node.props.children)).toEqual([
      'Ann',
      'Bob',
      'Cas',
      'Dirk',
    ]);
  });

  it('places a name resolved after its sheet was closed where it was typed, leaving the sheet opened since alone', async () => {
    const { client, user } = await open();
    let finish: (player: Player) => void = () => {};
    client.addPlayer.mockImplementationOnce(() => new Promise<Player>((resolve) => (finish = resolve)));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.type(screen.getByLabelText('Naam'), 'Cas');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    await user.press(screen.getByLabelText('Sluiten'));

    await user.press(screen.getAllByLabelText('Verdediging, nog leeg')[0]);
    expect(screen.getByRole('button', { name: 'Ok' })).not.toBeBusy();
    await user.clear(screen.getByLabelText('Naam'));
    await user.type(screen.getByLabelText('Naam'), 'Eva');
    await act(async () => finish({ id: 'c', name: 'Cas' }));
    expect(screen.getByLabelText('Keeper: Cas')).toBeOnTheScreen();
    expect(screen.getByLabelText('Naam')).toHaveDisplayValue('Eva');

    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByLabelText('Verdediging: Eva')).toBeOnTheScreen();
    expect(screen.getByLabelText('Keeper: Cas')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Naam')).toBeNull();
  });

  it('leaves a position chosen anew while a typed name for it was resolved with the later choice', async () => {
    const { client, stored, user } = await open();
    let finish: (player: Player) => void = () => {};
    client.addPlayer.mockImplementationOnce(() => new Promise<Player>((resolve) => (finish = resolve)));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.type(screen.getByLabelText('Naam'), 'Cas');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    await user.press(screen.getByLabelText('Sluiten'));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));

    await act(async () => finish({ id: 'c', name: 'Cas' }));
    expect(screen.getByLabelText('Keeper: Ann')).toBeOnTheScreen();
    expect(stored()?.slots[0]).toEqual({ playerId: 'a', name: 'Ann' });
    await user.press(screen.getAllByLabelText('Verdediging, nog leeg')[0]);
    expect(within(screen.getByTestId('squad-list')).getByText('Cas')).toBeOnTheScreen();
  });

  it('moves a typed player who stands elsewhere, so nobody stands twice', async () => {
    const { stored, user } = await open();
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    await user.press(screen.getByText('Ann'));
    await user.press(screen.getAllByLabelText('Aanval, nog leeg')[1]);
    await user.type(screen.getByLabelText('Naam'), 'ann');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByLabelText('Keeper, nog leeg')).toBeOnTheScreen();
    expect(screen.getByLabelText('Aanval: Ann')).toBeOnTheScreen();
    expect(stored()?.slots.filter((slot) => slot.playerId === 'a')).toHaveLength(1);
  });

  it('places the typed name without a player when creating fails', async () => {
    const { client, user } = await open({ players: [] });
    client.addPlayer.mockRejectedValueOnce(new ApiError('Log in om spelers toe te voegen.', 401));
    await user.press(screen.getByLabelText('Keeper, nog leeg'));
    expect(screen.getByText('Geen selectie bekend. Typ hieronder een naam.')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Naam'), ' Gast ');
    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(client.saveLineup.mock.calls[0][1].slots[0]).toEqual({ playerId: null, name: 'Gast' });
  });
});
