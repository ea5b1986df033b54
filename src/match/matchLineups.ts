import type { Lineup } from '../data/types';

/** Where the match screen reads the line-up of its match, for the playing time. */
export interface MatchLineups {
  /** The match's line-up as the line-up screen would open it; an empty one when there is none. */
  load(matchId: string): Promise<Lineup>;
  /** Calls back each time the match screen is shown again, as after leaving the line-up screen. */
  onShown(listener: () => void): () => void;
}

/** The squad players named in the line-up's slots; typed names without a player are not counted. */
export function startersOf(lineup: Lineup): Set<string> {
  return new Set(lineup.slots.flatMap((slot) => (slot.playerId ? [slot.playerId] : [])));
}
