import type { ApiClient } from '../api/ApiClient';
import type { Lineup } from '../core/types';
import { createLatestPublisher, type PublishOutcome } from './latestPublisher';

type Settled = (outcome: PublishOutcome) => void;

export interface LineupPublishers {
  /**
   * Publishes a match's line-up after the publication of it under way, if any. `settled` hears the
   * outcome only while this is the match's newest line-up: a screen opened anew takes over from
   * the one that was left, which hears nothing more.
   */
  publish(matchId: string, lineup: Lineup, settled: Settled): void;
}

/**
 * The app's publishers of line-ups, one per match for as long as a publication of it is under
 * way, so two visits to one line-up screen cannot put two of them in flight.
 */
export function createLineupPublishers(client: Pick<ApiClient, 'saveLineup'>): LineupPublishers {
  const publishers = new Map<string, { publisher: { publish(lineup: Lineup): void }; settled: Settled }>();
  return {
    publish(matchId, lineup, settled) {
      let current = publishers.get(matchId);
      if (!current) {
        const made = {
          settled,
          publisher: createLatestPublisher(
            (next: Lineup) => client.saveLineup(matchId, next),
            (outcome) => {
              // Idle again: nothing is kept for a match with no publication under way.
              publishers.delete(matchId);
              made.settled(outcome);
            },
          ),
        };
        publishers.set(matchId, made);
        current = made;
      }
      current.settled = settled;
      current.publisher.publish(lineup);
    },
  };
}
