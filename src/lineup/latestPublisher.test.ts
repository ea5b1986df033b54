import { startTestService, type TestService } from '../../server/test/testService';
import { createRestClient } from '../data/restClient';
import type { Lineup } from '../core/types';
import { memorySecretStore } from '../testing/memorySecretStore';
import { emptyLineup } from '../core/formations';
import { createLatestPublisher, type PublishOutcome } from './latestPublisher';
import { createLineupPublishers } from './lineupPublishers';
import { placeInSlot } from './lineupSlots';

// Against the reference service, on a link whose requests the test holds before they reach it.
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service?.close();
});

/** A phone whose line-up posts wait on the link until the test opens their gate. */
function slowLink() {
  const gates: (() => void)[] = [];
  let arrived = () => {};
  const holding: typeof fetch = async (input, init) => {
    if (init?.method === 'POST' && String(input).endsWith('/lineup')) {
      await new Promise<void>((pass) => {
        gates.push(pass);
        arrived();
      });
    }
    return fetch(input, init);
  };
  const phone = createRestClient({ baseUrl: service.api, tokens: memorySecretStore(), fetch: holding });
  return { phone, gates, nextPost: () => new Promise<void>((resolve) => (arrived = resolve)) };
}

const newMatch = (phone: ReturnType<typeof createRestClient>) =>
  phone.createMatch({ kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 60, anonymous: true });

const lineupWith = (name: string): Lineup => placeInSlot(emptyLineup('2-2-1'), 0, null, name);
const tooManySlots: Lineup = {
  formation: '4-3-3',
  slots: [...emptyLineup().slots, { playerId: null, name: 'Twaalfde' }],
};

describe('publishing a line-up that keeps changing', () => {
  it.each<[string, Lineup]>([
    ['is answered', lineupWith('Eerste')],
    ['is refused', tooManySlots],
  ])(
    'sends only the newest change after the one in flight, which %s, and reports only that',
    async (_, first) => {
      const link = slowLink();
      const match = await newMatch(link.phone);
      const heard: PublishOutcome[] = [];
      let settle = () => {};
      const settled = new Promise<void>((resolve) => (settle = resolve));
      const publisher = createLatestPublisher(
        (lineup: Lineup) => link.phone.saveLineup(match.id, lineup),
        (outcome) => {
          heard.push(outcome);
          settle();
        },
      );

      let posted = link.nextPost();
      publisher.publish(first);
      publisher.publish(lineupWith('Tweede'));
      publisher.publish(lineupWith('Derde'));
      await posted;
      posted = link.nextPost();
      link.gates[0]();
      await posted;
      expect(heard).toEqual([]);
      link.gates[1]();
      await settled;

      expect(link.gates).toHaveLength(2);
      expect(heard).toEqual([{ ok: true }]);
      expect(await link.phone.getLineup(match.id)).toEqual(lineupWith('Derde'));
    },
  );
});

describe("the app's one publisher per match", () => {
  /** The outcome one screen hears, as a promise. */
  function screenHearing() {
    let hear: (outcome: PublishOutcome) => void = () => {};
    const heard = new Promise<PublishOutcome>((resolve) => (hear = resolve));
    return { hear, heard };
  }

  it('sends the line-up of a screen opened anew after the one of the screen that was left, and tells only the new screen', async () => {
    const link = slowLink();
    const [match, other] = await Promise.all([newMatch(link.phone), newMatch(link.phone)]);
    const publishers = createLineupPublishers(link.phone);
    const left = jest.fn();
    const reopened = screenHearing();
    const elsewhere = screenHearing();

    let posted = link.nextPost();
    publishers.publish(match.id, lineupWith('Eerste'), left);
    await posted;
    publishers.publish(match.id, lineupWith('Tweede'), reopened.hear);
    posted = link.nextPost();
    publishers.publish(other.id, lineupWith('Elders'), elsewhere.hear);
    await posted;
    // The reopened screen's line-up waits for the one in flight; another match's does not.
    expect(link.gates).toHaveLength(2);
    link.gates[1]();
    expect(await elsewhere.heard).toEqual({ ok: true });

    posted = link.nextPost();
    link.gates[0]();
    await posted;
    link.gates[2]();
    expect(await reopened.heard).toEqual({ ok: true });
    expect(left).not.toHaveBeenCalled();
    expect(await link.phone.getLineup(match.id)).toEqual(lineupWith('Tweede'));

    // Idle again: the next publication goes out at once.
    const later = screenHearing();
    posted = link.nextPost();
    publishers.publish(match.id, lineupWith('Derde'), later.hear);
    await posted;
    link.gates[3]();
    expect(await later.heard).toEqual({ ok: true });
  });
});
