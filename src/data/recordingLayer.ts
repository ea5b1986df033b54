import {
  createOfflineClient,
  sessionAccount,
  type OfflineClient,
  type OfflineClientOptions,
} from '../offline/offlineClient';
import type { ApiClient } from '../api/ApiClient';
import { SESSION_ACCOUNT_KEY, SESSION_TOKEN_KEY } from '../api/storageKeys';
import type { AuthResult } from '../core/types';

/** What the facade offers besides `api`: the write queue's counts, its retry and its start. */
export interface QueueFunctions extends Pick<
  OfflineClient,
  'onPendingChange' | 'onMatchesChange' | 'retryFailedWrites'
> {
  /**
   * Starts the queue: a first drain of what is left from earlier runs, and the network and the
   * foreground as triggers from then on. Asking again changes nothing. Settles once the queue has
   * started, or has nothing to send; never fails.
   */
  startQueue(): Promise<void>;
  /**
   * Before a sign-out: puts away what the phone holds of the signed-in account, so that the next
   * person on this phone can neither see nor send it (held for the account's next sign-in here).
   * Never fails.
   */
  leaveAccount(): Promise<void>;
  /** The writes of the signed-in account's matches that are still to send; 0 when none or unknown. */
  unsentOfAccount(): Promise<number>;
  /** Sends what is queued now, and gives what of the signed-in account's writes is still unsent. */
  sendQueued(): Promise<number>;
}

export interface DataLayer extends QueueFunctions {
  api: ApiClient;
}

export interface RecordingLayerOptions extends OfflineClientOptions {
  /** False while the phone has no database yet (a browser that never made one); never fails. */
  storeMade(): Promise<boolean>;
}

/**
 * The server client behind the offline client. The offline client is made by `startQueue` or by
 * the first operation that needs it, whichever comes first, so a page that does neither (a live
 * link) never opens the phone's database.
 */
export function createRecordingLayer(server: ApiClient, options: RecordingLayerOptions): DataLayer {
  const { storeMade, ...clientOptions } = options;
  let offline: OfflineClient | null = null;
  const recorder = () => (offline ??= createOfflineClient(server, clientOptions));
  /**
   * A sign-in on this phone takes into the account the quick matches made here, and the matches
   * made here for it that the service does not hold in it yet: their claims are queued once the
   * session is kept. A phone without a database made none.
   */
  const claimingQuickMatches = async (signIn: Promise<AuthResult>): Promise<AuthResult> => {
    const result = await signIn;
    if (await storeMade())
      await recorder()
        .claimQuickMatches(result.user.id)
        .catch(() => 0);
    return result;
  };
  const { tokens } = clientOptions;
  /**
   * A session kept before the phone noted whose it is gets its account once the service names it,
   * so that the account's matches go with it. Only while the token is the one asked about.
   */
  const me = async () => {
    const token = await tokens.get(SESSION_TOKEN_KEY).catch(() => null);
    const user = await server.me();
    try {
      if (
        user &&
        token &&
        (await tokens.get(SESSION_ACCOUNT_KEY)) === null &&
        (await tokens.get(SESSION_TOKEN_KEY)) === token
      ) {
        await tokens.set(SESSION_ACCOUNT_KEY, user.id);
      }
    } catch {
      // Without it, matches made for the account go as the phone's and are claimed at its next sign-in.
    }
    return user;
  };
  async function unsentOfAccount(): Promise<number> {
    const accountId = await sessionAccount(tokens);
    if (accountId === null || !(await storeMade())) return 0;
    return recorder()
      .unsentOfAccount(accountId)
      .catch(() => 0);
  }
  return {
    api: {
      // What the offline client would hand to the server client unchanged goes there directly.
      ...server,
      me,
      login: (username, password) => claimingQuickMatches(server.login(username, password)),
      register: (username, email, password) =>
        claimingQuickMatches(server.register(username, email, password)),
      listMatches: () => recorder().listMatches(),
      getMatch: (id) => recorder().getMatch(id),
      createMatch: (input) => recorder().createMatch(input),
      updateMatch: (id, patch) => recorder().updateMatch(id, patch),
      deleteMatch: (id) => recorder().deleteMatch(id),
      updateClock: (id, clock) => recorder().updateClock(id, clock),
      addEvent: (matchId, event) => recorder().addEvent(matchId, event),
      updateEvent: (matchId, eventId, patch) => recorder().updateEvent(matchId, eventId, patch),
      deleteEvent: (matchId, eventId) => recorder().deleteEvent(matchId, eventId),
    },
    onPendingChange: (listener, matchId) => recorder().onPendingChange(listener, matchId),
    onMatchesChange: (listener) => recorder().onMatchesChange(listener),
    retryFailedWrites: (matchId) => recorder().retryFailedWrites(matchId),
    async startQueue() {
      if (await storeMade()) recorder();
    },
    async leaveAccount() {
      const accountId = await sessionAccount(tokens);
      if (!(await storeMade())) return;
      if (accountId === null) await clientOptions.store.clearCachedMatches();
      else await recorder().putAwayAccount(accountId);
    },
    unsentOfAccount,
    async sendQueued() {
      if (await storeMade()) await recorder().drainSoon();
      return unsentOfAccount();
    },
  };
}
