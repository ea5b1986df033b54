export type PublishOutcome = { ok: true } | { ok: false; error: unknown };

/**
 * Publishes a value that is always sent whole, one send at a time. A value given while a send is
 * out waits, and a newer one replaces it, so answers cannot land out of order and the service ends
 * with the newest value. `settled` hears only the outcome of the newest value: the service holds
 * what was given last exactly when it reports ok.
 *
 *   const publisher = createLatestPublisher((lineup) => client.saveLineup(id, lineup), show);
 *   publisher.publish(next);
 */
export function createLatestPublisher<T>(
  send: (value: T) => Promise<unknown>,
  settled: (outcome: PublishOutcome) => void,
) {
  let sending = false;
  let waiting: { value: T } | null = null;

  const finish = (outcome: PublishOutcome) => {
    if (waiting) {
      const next = waiting.value;
      waiting = null;
      start(next);
      return;
    }
    sending = false;
    settled(outcome);
  };

  const start = (value: T) => {
    sending = true;
    // A send that throws at once counts as a failed one, so the publisher never stays busy.
    new Promise((resolve) => resolve(send(value))).then(
      () => finish({ ok: true }),
      (error: unknown) => finish({ ok: false, error }),
    );
  };

  return {
    publish(value: T) {
      if (sending) waiting = { value };
      else start(value);
    },
  };
}
