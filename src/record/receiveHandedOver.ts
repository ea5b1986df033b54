// Pure helpers taken from their own modules: loading the facade would start the app's data layer.
import type { ApiClient } from '../api/ApiClient';
import { messageOf } from '../api/ApiError';
import type { Match } from '../core/types';
import { cannotReach } from '../match/cannotReach';

const NOT_KEPT = 'De wedstrijd kon niet op dit toestel worden bewaard.';
const REFUSED = 'De wedstrijd kon niet worden overgenomen.';

export interface ReceiveData {
  client: Pick<ApiClient, 'receiveMatch'>;
  /**
   * The phone's store (the facade's `localStore`): a copy kept only where the phone has none of
   * its own, which the service's answer is.
   */
  store: { cacheMatch(id: string, match: Match): Promise<void> };
}

/**
 * 'refused': the service said no, with its reason; 'unreachable': the service was not reached;
 * 'notKept': the phone's store failed, with its reason.
 */
export type ReceiveFailure =
  { why: 'refused'; message: string } | { why: 'unreachable' } | { why: 'notKept'; message: string };

/**
 * Takes in a match handed over to this phone with its secret: the service takes the secret (the
 * client keeps it as the match's control) and the match is kept in the phone's store, so it opens
 * and records without a connection from then on, as a match made here does; the match screen's
 * first read refreshes the copy. Never fails: null once the match is in, else why not.
 */
export async function receiveHandedOver(
  id: string,
  secret: string,
  data: ReceiveData,
): Promise<ReceiveFailure | null> {
  let match: Match;
  try {
    match = await data.client.receiveMatch(id, secret);
  } catch (error) {
    return cannotReach(error)
      ? { why: 'unreachable' }
      : { why: 'refused', message: messageOf(error, REFUSED) };
  }
  try {
    await data.store.cacheMatch(id, match);
  } catch (error) {
    return { why: 'notKept', message: messageOf(error, NOT_KEPT) };
  }
  return null;
}
