import { useCallback, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { messageOf } from '../api/ApiError';
import type { Player } from '../core/types';
import { useLoadOnFocus } from '../ui';
import { leadingNumber } from './leadingNumber';

export type SquadClient = Pick<ApiClient, 'listPlayers' | 'addPlayer' | 'removePlayer' | 'updatePlayer'>;

const SAVE_FAILED = 'Het nummer kon niet worden opgeslagen.';
const ADD_FAILED = 'De speler kon niet worden toegevoegd.';

function withNumber(player: Player, value: number | null): Player {
  if (value !== null) return { ...player, number: value };
  const { number: _cleared, ...rest } = player;
  return rest;
}

/** The squad tab's state and actions; `onFocus` goes to the router's focus effect. */
export function useTeamScreen(client: SquadClient) {
  const [players, setPlayers] = useState<Player[]>([]);
  const [nameText, setNameText] = useState('');
  const [numberText, setNumberText] = useState('');
  const [selected, setSelected] = useState<Player | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [addError, setAddError] = useState<string | null>(null);

  const onFocus = useLoadOnFocus(
    useCallback(() => client.listPlayers(), [client]),
    setPlayers,
  );

  const reload = useCallback(async () => {
    try {
      setPlayers(await client.listPlayers());
    } catch {
      // A failed load leaves the list as it was.
    }
  }, [client]);

  const add = async () => {
    const name = nameText.trim();
    if (!name) return;
    setAddError(null);
    try {
      await client.addPlayer(name, leadingNumber(numberText));
    } catch (failure) {
      // A refused player (a negative shirt number, a name too long) says why; the fields stay.
      setAddError(messageOf(failure, ADD_FAILED));
      return;
    }
    setNameText('');
    setNumberText('');
    await reload();
  };

  const remove = useCallback(
    async (player: Player) => {
      try {
        await client.removePlayer(player.id);
      } catch {
        return;
      }
      await reload();
    },
    [client, reload],
  );

  const select = useCallback((player: Player) => {
    setError(null);
    setSelected(player);
  }, []);

  const dismiss = useCallback(() => setSelected(null), []);

  const saveNumber = async (value: number | null) => {
    const player = selected;
    if (!player) return;
    setBusy(true);
    setError(null);
    const before = players;
    setPlayers(players.map((p) => (p.id === player.id ? withNumber(p, value) : p)));
    try {
      await client.updatePlayer(player.id, { number: value });
      setSelected(null);
    } catch (e) {
      setPlayers(before);
      setError(messageOf(e, SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return {
    players,
    nameText,
    setNameText,
    numberText,
    setNumberText,
    selected,
    busy,
    error,
    addError,
    onFocus,
    add,
    remove,
    select,
    dismiss,
    saveNumber,
  };
}
