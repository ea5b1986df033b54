import type { Detailing } from '../useMatchSheets';

/** A name typed in an event sheet, on its way to becoming a squad player. */
export interface TypedName {
  /** The sheet it was typed in, and with it the event it names a player of. */
  sheet: Detailing;
  /** The first choice when the name is the second player (the assist, or who comes on). */
  after: string | undefined;
  at: number;
}

interface Chosen {
  at: number;
  sheet: Detailing;
  playerId: string | undefined;
  secondaryPlayerId: string | undefined;
}

/**
 * Where a typed name goes when its player exists only after its sheet moved on: to the event it
 * was typed for, unless an answer given after it chose otherwise. Such an answer is any choice of
 * players from a later sheet of that event, or, from its own sheet, a player for the same place:
 * "Overslaan" or "Geen assist" after "Ok" leave the typed name standing.
 */
export function createLateTypedNames() {
  let clock = 0;
  // Per event, the last answer that chose its players.
  const chosen = new Map<string, Chosen>();

  return {
    typed: (sheet: Detailing, after: string | undefined): TypedName => ({ sheet, after, at: ++clock }),

    chose(sheet: Detailing, playerId: string | undefined, secondaryPlayerId: string | undefined) {
      chosen.set(sheet.id, { at: ++clock, sheet, playerId, secondaryPlayerId });
    },

    /** The event's players with the late name in its place, or null when a newer answer won. */
    place(name: TypedName, playerId: string): [string, string | undefined] | null {
      const last = chosen.get(name.sheet.id);
      const samePlace = name.after === undefined ? last?.playerId : last?.secondaryPlayerId;
      if (last && last.at > name.at && (last.sheet !== name.sheet || samePlace !== undefined)) return null;
      // Its sheet would not take the first choice again as the second player either.
      if (playerId === name.after) return null;
      const players: [string, string | undefined] =
        name.after === undefined ? [playerId, undefined] : [name.after, playerId];
      // Counted from when it was typed: a name typed after it still wins over it.
      chosen.set(name.sheet.id, {
        at: name.at,
        sheet: name.sheet,
        playerId: players[0],
        secondaryPlayerId: players[1],
      });
      return players;
    },
  };
}
