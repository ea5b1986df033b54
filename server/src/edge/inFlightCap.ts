interface InFlightLimits {
  /** Places, for all clients. */
  max: number;
  /** Of those, the places of one client. */
  perClient: number;
}

/**
 * Counts places taken. `take` answers the function that gives the place back, or null when all
 * places are taken or the client already holds its share. Giving back twice gives back once: a
 * request may be let go by its answer's end and by a step before it.
 */
export function createInFlightCap(limits: InFlightLimits) {
  let total = 0;
  const byClient = new Map<string, number>();

  return function take(clientKey: string): (() => void) | null {
    const held = byClient.get(clientKey) ?? 0;
    if (total >= limits.max || held >= limits.perClient) return null;
    total += 1;
    byClient.set(clientKey, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      total -= 1;
      const left = (byClient.get(clientKey) as number) - 1;
      if (left === 0) byClient.delete(clientKey);
      else byClient.set(clientKey, left);
    };
  };
}
