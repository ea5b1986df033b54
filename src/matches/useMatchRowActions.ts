import type { Match } from '../data';
import type { MatchesScreenDeps } from './matchesScreenDeps';

/** What a row of the list does: a press opens its match, a long press offers to delete it. */
export function useMatchRowActions(
  { client, push, choose }: Pick<MatchesScreenDeps, 'client' | 'push' | 'choose'>,
  /** Reads the list again once a match is deleted. */
  reload: () => Promise<void>,
) {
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

  return { openMatch, askDeleteMatch };
}

export type MatchRowActions = ReturnType<typeof useMatchRowActions>;
