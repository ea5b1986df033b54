import { checkTwoPhones, type Step } from '../testing/twoPhoneModel/checkTwoPhones';

// Two phones on one match, each with its own store and network, against the service: once both
// are back and everything is sent, the service and both phones hold the same, as last recorded.
jest.setTimeout(120_000);

/**
 * A change made offline reaches the service after a newer change of the same field made on the
 * other phone: the newer one stays. Taken by arrival, the older would win.
 */
const OLDER_CHANGE_LANDS_LAST: Step[] = [
  { kind: 'add', phone: 0, side: 'home', minute: 5 },
  { kind: 'read', phone: 1 },
  { kind: 'offline', phone: 1 },
  { kind: 'edit', phone: 1, pick: 0, minute: 10 },
  { kind: 'edit', phone: 0, pick: 0, minute: 20 },
  { kind: 'online', phone: 1 },
];

/** A deletion on one phone wins over a change the other made later, offline. */
const CHANGE_AFTER_DELETION: Step[] = [
  { kind: 'add', phone: 1, side: 'away', minute: 30 },
  { kind: 'read', phone: 0 },
  { kind: 'offline', phone: 1 },
  { kind: 'delete', phone: 0, pick: 0 },
  { kind: 'edit', phone: 1, pick: 0, minute: 31 },
  { kind: 'online', phone: 1 },
];

it('ends with the same match on the service and both phones, as last recorded on either', async () => {
  await checkTwoPhones({ numRuns: 40, seed: 1, examples: [OLDER_CHANGE_LANDS_LAST, CHANGE_AFTER_DELETION] });
});
