import { useCallback } from 'react';

import type { MatchesScreenDeps } from './matchesScreenDeps';
import { useBusySheet } from './useBusySheet';
import { useSignOut } from './useSignOut';

/** The account menu and the two sheets it opens: the club's name, and deleting the account. */
export function useAccountMenu(
  deps: Pick<
    MatchesScreenDeps,
    'client' | 'user' | 'logout' | 'unsentOfAccount' | 'sendQueued' | 'setTeamName' | 'replace' | 'choose'
  >,
  /** Reads the list again once the club's name changed: its matches carry the name. */
  reload: () => Promise<void>,
) {
  const { client, user, logout, setTeamName, replace, choose } = deps;
  const signOut = useSignOut(deps);
  const teamSheet = useBusySheet('Opslaan mislukt.');
  const deleteSheet = useBusySheet('Verwijderen mislukt.');
  const { open: openTeamSheet } = teamSheet;
  const { open: openDeleteSheet } = deleteSheet;

  const openAccountMenu = useCallback(
    () =>
      choose('Account', undefined, [
        { text: 'Clubnaam wijzigen', onPress: openTeamSheet },
        {
          text: 'Uitloggen',
          onPress: () => void signOut(),
        },
        { text: 'Account verwijderen', style: 'destructive', onPress: openDeleteSheet },
        { text: 'Annuleren', style: 'cancel' },
      ]),
    [choose, signOut, openTeamSheet, openDeleteSheet],
  );

  const confirmTeamName = async (name: string) => {
    await teamSheet.run(async () => {
      await setTeamName(name);
      teamSheet.close();
      void reload();
    });
  };

  const confirmDelete = async (password: string) => {
    const deleted = await deleteSheet.run(async () => {
      await client.deleteAccount(password);
      deleteSheet.close();
      try {
        await logout();
      } catch {
        // The account is gone on the service; leaving for the start screen is still right.
      }
    });
    if (deleted) replace('/');
  };

  return {
    teamName: user?.teamName ?? null,
    openAccountMenu,
    teamSheet: teamSheet.sheet,
    confirmTeamName,
    dismissTeamName: teamSheet.close,
    deleteSheet: deleteSheet.sheet,
    confirmDelete,
    dismissDelete: deleteSheet.close,
  };
}

export type AccountMenu = ReturnType<typeof useAccountMenu>;
