import type { Lineup } from '../../core/types';

/** Where the match screen reads the line-up of its match, for the playing time. */
export interface MatchLineups {
  /** The phone's own copy, or null; never fails. */
  phoneCopy(matchId: string): Promise<Lineup | null>;
  /** What the service holds, unchecked; it may fail or take its time on a poor connection. */
  serviceCopy(matchId: string): Promise<unknown>;
  /** Calls back each time the match screen is shown again, as after leaving the line-up screen. */
  onShown(listener: () => void): () => void;
}

/** The squad players named in the line-up's slots; typed names without a player are not counted. */
export function startersOf(lineup: Pick<Lineup, 'slots'> | null): Set<string> {
  const slots: unknown[] = lineup?.slots ?? [];
  return new Set(
    slots.flatMap((slot) => {
      const playerId = (slot as { playerId?: unknown } | null)?.playerId;
      return typeof playerId === 'string' && playerId !== '' ? [playerId] : [];
    }),
  );
}
