import { useCallback, useRef, useState } from 'react';

import { type ApiClient, type Match, messageOf, type User } from '../data';
import type { DialogButton } from '../platform/dialogs';
import { IN_OTHER_TAB_TITLE } from '../shell/OtherTabNotice';
import { useLoadOnFocus } from '../ui';

export interface MatchesScreenDeps {
  client: Pick<ApiClient, 'listMatches' | 'createMatch' | 'deleteMatch' | 'deleteAccount'>;
  user: User | null;
  /** Why this tab cannot record a match, or null when it can. */
  whyNotHere(): Promise<string | null>;
  logout(): Promise<void>;
  setTeamName(name: string): Promise<unknown>;
  push(path: string): void;
  replace(path: string): void;
  /** The app's dialog: a title, an optional message and ordered choices (one "OK" when none). */
  choose(title: string, message?: string, choices?: DialogButton[]): void;
}

interface SheetState {
  shown: boolean;
  busy: boolean;
  error: string | null;
}

const CLOSED: SheetState = { shown: false, busy: false, error: null };

/** State and actions of the matches list, its account menu and the two account sheets. */
export function useMatchesScreen(deps: MatchesScreenDeps) {
  const { client, user, whyNotHere, logout, setTeamName, push, replace, choose } = deps;
  const [list, setList] = useState<Match[]>([]);
  const [creating, setCreating] = useState(false);
  const [teamSheet, setTeamSheet] = useState<SheetState>(CLOSED);
  const [deleteSheet, setDeleteSheet] = useState<SheetState>(CLOSED);
  // Presses and keyboard keys can arrive again before the busy flag is drawn.
  const running = useRef({ create: false, team: false, remove: false });

  const focus = useLoadOnFocus(
    useCallback(() => client.listMatches(), [client]),
    setList,
  );

  const reload = () =>
    client.listMatches().then(
      (matches) => setList(matches),
      () => {},
    );

  const newMatch = async () => {
    if (running.current.create) return;
    running.current.create = true;
    setCreating(true);
    try {
      // A match this tab could not record would only be a stray one on the service.
      const elsewhere = await whyNotHere();
      if (elsewhere) {
        choose(IN_OTHER_TAB_TITLE, elsewhere);
        return;
      }
      const created = await client.createMatch({
        kind: 'match',
        homeName: user?.teamName ? user.teamName : 'Thuis',
        awayName: 'Uit',
        duration: 90,
        ownerId: user?.id,
      });
      push(`/match/${created.id}`);
    } catch {
      // Nothing to show: the spinner stops and the user stays on the list.
    } finally {
      running.current.create = false;
      setCreating(false);
    }
  };

  const openMatch = (match: Match) => push(`/match/${match.id}`);

  const askDeleteMatch = (match: Match) =>
    choose('Wedstrijd verwijderen?', `${match.homeName} - ${match.awayName}`, [
      { text: 'Annuleren', style: 'cancel' },
      {
        text: 'Verwijderen',
        style: 'destructive',
        onPress: () => {
          client.deleteMatch(match.id).then(reload, () => {});
        },
      },
    ]);

  const openAccountMenu = useCallback(
    () =>
      choose('Account', undefined, [
        { text: 'Clubnaam wijzigen', onPress: () => setTeamSheet({ ...CLOSED, shown: true }) },
        {
          text: 'Uitloggen',
          onPress: () => {
            logout().catch(() => choose('Uitloggen mislukt', 'Probeer het opnieuw.'));
          },
        },
        {
          text: 'Account verwijderen',
          style: 'destructive',
          onPress: () => setDeleteSheet({ ...CLOSED, shown: true }),
        },
        { text: 'Annuleren', style: 'cancel' },
      ]),
    [choose, logout],
  );

  const confirmTeamName = async (name: string) => {
    if (running.current.team) return;
    running.current.team = true;
    setTeamSheet((sheet) => ({ ...sheet, busy: true, error: null }));
    try {
      await setTeamName(name);
      setTeamSheet(CLOSED);
      void reload();
    } catch (failure) {
      setTeamSheet((sheet) => ({ ...sheet, busy: false, error: messageOf(failure, 'Opslaan mislukt.') }));
    } finally {
      running.current.team = false;
    }
  };

  const confirmDelete = async (password: string) => {
    if (running.current.remove) return;
    running.current.remove = true;
    setDeleteSheet((sheet) => ({ ...sheet, busy: true, error: null }));
    try {
      await client.deleteAccount(password);
    } catch (failure) {
      setDeleteSheet((sheet) => ({
        ...sheet,
        busy: false,
        error: messageOf(failure, 'Verwijderen mislukt.'),
      }));
      running.current.remove = false;
      return;
    }
    setDeleteSheet(CLOSED);
    try {
      await logout();
    } catch {
      // The account is gone on the service; leaving for the start screen is still right.
    }
    running.current.remove = false;
    replace('/');
  };

  return {
    list,
    creating,
    teamSheet,
    deleteSheet,
    teamName: user?.teamName ?? null,
    focus,
    newMatch,
    openMatch,
    askDeleteMatch,
    openAccountMenu,
    confirmTeamName,
    dismissTeamName: () => setTeamSheet(CLOSED),
    confirmDelete,
    dismissDelete: () => setDeleteSheet(CLOSED),
  };
}

export type MatchesScreenModel = ReturnType<typeof useMatchesScreen>;
