import { useCallback } from 'react';

import type { MatchesScreenDeps } from './matchesScreenDeps';

/** What is still to send, as the dialog says it. */
export function unsentMessage(count: number, afterTrying: boolean): string {
  const writes =
    count === 1 ? '1 wijziging van je wedstrijden is' : `${count} wijzigingen van je wedstrijden zijn`;
  const why = afterTrying ? 'De server is nu niet bereikbaar: ' : '';
  return (
    `${why}${writes} nog niet verzonden. Log je toch uit, dan blijven ze op dit toestel bewaard ` +
    'en worden ze verzonden zodra je hier weer inlogt.'
  );
}

/**
 * Signing out. With writes of the account's matches still unsent, it asks first: send them now,
 * sign out all the same (they wait on this phone, out of sight, for the next sign-in here), or stay.
 */
export function useSignOut({
  logout,
  unsentOfAccount,
  sendQueued,
  choose,
}: Pick<MatchesScreenDeps, 'logout' | 'unsentOfAccount' | 'sendQueued' | 'choose'>) {
  return useCallback(async () => {
    const leave = () => logout().catch(() => choose('Uitloggen mislukt', 'Probeer het opnieuw.'));
    const ask = (count: number, afterTrying: boolean) =>
      choose('Nog niet alles verzonden', unsentMessage(count, afterTrying), [
        {
          text: 'Eerst verzenden',
          onPress: async () => {
            const left = await sendQueued().catch(() => count);
            if (left === 0) await leave();
            else ask(left, true);
          },
        },
        { text: 'Toch uitloggen', style: 'destructive', onPress: leave },
        { text: 'Annuleren', style: 'cancel' },
      ]);
    const unsent = await unsentOfAccount().catch(() => 0);
    if (unsent === 0) await leave();
    else ask(unsent, false);
  }, [logout, unsentOfAccount, sendQueued, choose]);
}
