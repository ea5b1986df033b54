import { controlTokenKey } from '../api/storageKeys';
import type { SecretStore } from '../platform/secretStore';
import type { LocalStore } from './localStore';

export interface AccountPutAwayOptions {
  store: LocalStore;
  tokens: SecretStore;
  notify(): Promise<void>;
}

/**
 * What a sign-out leaves of the account on a phone that someone else may use next: nothing that
 * shows, sends, reads, changes or deletes one of its matches. The matches it leaves here are held
 * for its next sign-in on this phone (their unsent writes are its intent, never dropped), and the
 * control tokens of the matches in an account are forgotten: the session is their only key now.
 * Those of matches that may not be in the account yet stay, held, so that their writes can land.
 */
export function createAccountPutAway({ store, tokens, notify }: AccountPutAwayOptions) {
  return {
    async putAwayAccount(accountId: string): Promise<void> {
      const { inAccounts } = await store.putAwayAccount(accountId);
      for (const matchId of inAccounts) {
        try {
          await tokens.remove(controlTokenKey(matchId));
        } catch {
          // Left behind, it opens nothing: the service takes only the owner's session for such a match.
        }
      }
      await notify();
    },
    /** The writes of the account's matches still to send, which a sign-out would hold. */
    unsentOfAccount: (accountId: string) => store.unsentOfAccount(accountId),
  };
}
