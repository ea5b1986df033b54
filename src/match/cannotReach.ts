import { ApiError } from '../api/ApiError';

/**
 * Whether a failed read of the match never got the service's own word: no connection, a time-out,
 * an answer that is not the service's (a portal's page), or the service passing (5xx, 429, 408).
 * Such a read is worth asking again once the network is back; any other refusal is the service's
 * answer, with its Dutch message. (A 404 is no failure: the read gives null.)
 */
export function cannotReach(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status === undefined) return true;
  const { status } = error;
  return status < 400 || status >= 500 || status === 408 || status === 429;
}
