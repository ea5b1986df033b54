import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api/ApiError';
import type { Player } from '../core/types';
import { useTeamScreen } from './useTeamScreen';

const ann: Player = { id: 'a', name: 'Ann', number: 7 };
const bob: Player = { id: 'b', name: 'Bob' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function squadClient(players: Player[] = [ann, bob]) {
  return {
    listPlayers: jest.fn(async () => players),
    addPlayer: jest.fn(async (name: string, number?: number | null) => ({ id: 'n', name, number })),
    removePlayer: jest.fn(async () => {}),
    updatePlayer: jest.fn(async (id: string, patch: Partial<Player>) => ({ id, name: '', ...patch })),
  };
}

async function focused(client: ReturnType<typeof squadClient>) {
  const hook = await renderHook(() => useTeamScreen(client));
  await act(async () => {
    hook.result.current.onFocus();
  });
  return hook;
}

describe('loading on focus', () => {
  it('takes the answer while focused and drops one that arrives after the screen was left', async () => {
    const client = squadClient();
    const late = deferred<Player[]>();
    client.listPlayers.mockResolvedValueOnce([ann]).mockReturnValueOnce(late.promise);
    const { result } = await renderHook(() => useTeamScreen(client));

    await act(async () => {
      result.current.onFocus();
    });
    expect(result.current.players).toEqual([ann]);

    let blur = () => {};
    await act(async () => {
      blur = result.current.onFocus();
    });
    blur();
    await act(async () => late.resolve([bob]));
    expect(result.current.players).toEqual([ann]);
  });

  it('keeps the list when a load fails', async () => {
    const client = squadClient();
    const { result } = await focused(client);
    client.listPlayers.mockRejectedValueOnce(new ApiError('Geen verbinding.'));
    await act(async () => {
      result.current.onFocus();
    });
    expect(result.current.players).toEqual([ann, bob]);
  });
});

describe('adding', () => {
  it('ignores a blank name whatever the number field holds', async () => {
    const client = squadClient();
    const { result } = await focused(client);
    await act(async () => {
      result.current.setNameText('   ');
      result.current.setNumberText('9');
    });
    await act(() => result.current.add());
    expect(client.addPlayer).not.toHaveBeenCalled();
  });

  it('keeps both fields when the service refuses', async () => {
    const client = squadClient();
    client.addPlayer.mockRejectedValueOnce(new ApiError('Niet toegestaan.', 400));
    const { result } = await focused(client);
    await act(async () => {
      result.current.setNameText('Cas');
      result.current.setNumberText('4');
    });
    await act(() => result.current.add());
    expect([result.current.nameText, result.current.numberText]).toEqual(['Cas', '4']);
    expect(client.listPlayers).toHaveBeenCalledTimes(1);
    expect(result.current.addError).toBe('Niet toegestaan.');
  });

  it('says the fallback when the failure carries no message', async () => {
    const client = squadClient();
    client.addPlayer.mockRejectedValueOnce(new Error(''));
    const { result } = await focused(client);
    await act(async () => result.current.setNameText('Cas'));
    await act(() => result.current.add());
    expect(result.current.addError).toBe('De speler kon niet worden toegevoegd.');
  });
});

it('reloads after a removal, and leaves the list after a failed one', async () => {
  const client = squadClient();
  const { result } = await focused(client);
  client.listPlayers.mockResolvedValueOnce([bob]);
  await act(() => result.current.remove(ann));
  expect(client.removePlayer).toHaveBeenCalledWith('a');
  expect(result.current.players).toEqual([bob]);

  client.removePlayer.mockRejectedValueOnce(new ApiError('Mislukt.', 500));
  await act(() => result.current.remove(bob));
  expect(client.listPlayers).toHaveBeenCalledTimes(2);
  expect(result.current.players).toEqual([bob]);
});

describe('saving a shirt number', () => {
  it('shows the number at once and keeps it without reloading', async () => {
    const client = squadClient();
    const pending = deferred<Player>();
    client.updatePlayer.mockReturnValueOnce(pending.promise);
    const { result } = await focused(client);
    await act(async () => result.current.select(bob));

    let saved: Promise<void> = Promise.resolve();
    await act(async () => {
      saved = result.current.saveNumber(7);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.players[1]).toEqual({ id: 'b', name: 'Bob', number: 7 });
    expect(client.updatePlayer).toHaveBeenCalledWith('b', { number: 7 });

    await act(async () => {
      pending.resolve({ ...bob, number: 7 });
      await saved;
    });
    expect(result.current.selected).toBeNull();
    expect(result.current.busy).toBe(false);
    expect(client.listPlayers).toHaveBeenCalledTimes(1);
  });

  it('clears a number with null', async () => {
    const client = squadClient();
    const { result } = await focused(client);
    await act(async () => result.current.select(ann));
    await act(() => result.current.saveNumber(null));
    expect(client.updatePlayer).toHaveBeenCalledWith('a', { number: null });
    expect(result.current.players[0]).toEqual({ id: 'a', name: 'Ann' });
  });

  it.each([
    ['its message', new ApiError('Nummer ongeldig.', 422), 'Nummer ongeldig.'],
    ['the fallback', new Error(''), 'Het nummer kon niet worden opgeslagen.'],
  ])('on failure puts the list back and shows %s', async (_case, failure, message) => {
    const client = squadClient();
    client.updatePlayer.mockRejectedValueOnce(failure);
    const { result } = await focused(client);
    const before = result.current.players;
    await act(async () => result.current.select(ann));
    await act(() => result.current.saveNumber(null));
    expect(result.current.players).toEqual(before);
    expect(result.current.players[0]).toEqual(ann);
    expect(result.current.error).toBe(message);
    expect(result.current.selected).toBe(ann);
    expect(result.current.busy).toBe(false);

    await act(async () => result.current.dismiss());
    expect(result.current.error).toBe(message);
    await act(async () => result.current.select(bob));
    expect(result.current.error).toBeNull();
  });

  it('does nothing without a selected player', async () => {
    const client = squadClient();
    const { result } = await focused(client);
    await act(() => result.current.saveNumber(5));
    expect(client.updatePlayer).not.toHaveBeenCalled();
  });
});
