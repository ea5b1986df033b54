import type { ServerResponse } from 'node:http';

interface InFlightLimits {
  /** Requests handled at once, from all clients. */
  max: number;
  /** Of those, the requests of one client. */
  perClient: number;
}

/**
 * Counts the requests being handled, from the arrival of their headers to the end of their answer.
 * `admit` takes a request in, or answers false when all places are taken or its client already
 * holds its share: a client that sends its bodies slowly keeps no more than that share from others.
 */
export function createInFlightCap(limits: InFlightLimits) {
  let total = 0;
  const byClient = new Map<string, number>();

  return function admit(clientKey: string, response: ServerResponse): boolean {
    const held = byClient.get(clientKey) ?? 0;
    if (total >= limits.max || held >= limits.perClient) return false;
    total += 1;
    byClient.set(clientKey, held + 1);
    // 'close' comes once per answer, whichever way it ends.
    response.on('close', () => {
      total -= 1;
      const left = (byClient.get(clientKey) as number) - 1;
      if (left === 0) byClient.delete(clientKey);
      else byClient.set(clientKey, left);
    });
    return true;
  };
}
