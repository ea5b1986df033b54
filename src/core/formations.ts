import type { Lineup, LineupSlot } from './types';

/**
 * Outfield line sizes from the back to the front, by formation key (the sizes joined by "-",
 * keeper left out). Insertion order is the order in which formations are offered.
 */
export const FORMATIONS: Readonly<Record<string, readonly number[]>> = {
  '2-2-1': [2, 2, 1],
  '3-2': [3, 2],
  '2-3-1': [2, 3, 1],
  '3-2-1': [3, 2, 1],
  '3-3-1': [3, 3, 1],
  '2-3-2': [2, 3, 2],
  '3-2-2': [3, 2, 2],
  '3-3-2': [3, 3, 2],
  '3-2-3': [3, 2, 3],
  '4-3-1': [4, 3, 1],
  '4-3-3': [4, 3, 3],
  '4-4-2': [4, 4, 2],
  '5-3-2': [5, 3, 2],
};

export const FORMATION_KEYS: readonly string[] = Object.keys(FORMATIONS);

const DEFAULT_FORMATION = '4-3-3';

type Role = 'defence' | 'midfield' | 'attack';

const CODES: Record<Role, Record<number, readonly string[]>> = {
  defence: {
    1: ['CB'],
    2: ['LB', 'RB'],
    3: ['CB', 'CB', 'CB'],
    4: ['LB', 'CB', 'CB', 'RB'],
    5: ['LWB', 'CB', 'CB', 'CB', 'RWB'],
  },
  midfield: {
    1: ['CM'],
    2: ['CM', 'CM'],
    3: ['LM', 'CM', 'RM'],
    4: ['LM', 'CM', 'CM', 'RM'],
    5: ['LM', 'CM', 'CM', 'CM', 'RM'],
  },
  attack: {
    1: ['ST'],
    2: ['ST', 'ST'],
    3: ['LW', 'ST', 'RW'],
  },
};

const FALLBACK_CODE: Record<Role, string> = { defence: 'CM', midfield: 'CM', attack: 'ST' };

const LABELS: Record<Role, string> = { defence: 'Verdediging', midfield: 'Middenveld', attack: 'Aanval' };

/** With fewer than three lines there is no midfield: the second line attacks. */
function roleOf(index: number, lineCount: number): Role {
  if (index === 0) return 'defence';
  if (lineCount < 3) return 'attack';
  return index === 2 ? 'attack' : 'midfield';
}

function lines(formation: string): { role: Role; size: number }[] {
  const sizes = FORMATIONS[formation];
  return sizes.map((size, index) => ({ role: roleOf(index, sizes.length), size }));
}

/** Player count of a catalogue formation, keeper included. */
export function sizeOf(formation: string): number {
  return FORMATIONS[formation].reduce((sum, size) => sum + size, 1);
}

/** The distinct player counts of the catalogue, ascending. */
export const TEAM_SIZES: readonly number[] = [...new Set(FORMATION_KEYS.map(sizeOf))].sort((a, b) => a - b);

export function formationsFor(players: number): string[] {
  return FORMATION_KEYS.filter((key) => sizeOf(key) === players);
}

/** Formations are shown with the keeper in front: "4-3-3" reads as 1-4-3-3. */
export function formationLabel(formation: string): string {
  return `1-${formation}`;
}

export function positionCodes(formation: string): string[] {
  const codes = ['GK'];
  for (const { role, size } of lines(formation)) {
    codes.push(...(CODES[role][size] ?? Array<string>(size).fill(FALLBACK_CODE[role])));
  }
  return codes;
}

export function positionLabels(formation: string): string[] {
  const labels = ['Keeper'];
  for (const { role, size } of lines(formation)) labels.push(...Array<string>(size).fill(LABELS[role]));
  return labels;
}

export function emptyLineup(formation: string = DEFAULT_FORMATION): Lineup {
  const slots = Array.from({ length: sizeOf(formation) }, (): LineupSlot => ({ playerId: null, name: null }));
  return { formation, slots };
}

/** Players keep their slot index, not their position; slots past the new size are dropped. */
export function reshape(lineup: Lineup, formation: string = DEFAULT_FORMATION): Lineup {
  const { slots } = emptyLineup(formation);
  return {
    formation,
    slots: slots.map((empty, index) => {
      const old = lineup.slots[index];
      return old ? { playerId: old.playerId, name: old.name } : empty;
    }),
  };
}

/**
 * A stored or published line-up that can be drawn: a catalogue formation and exactly one slot
 * per position. The slots themselves are not examined.
 */
export function isValidLineup(value: unknown): value is Lineup {
  if (typeof value !== 'object' || value === null) return false;
  const { formation, slots } = value as { formation?: unknown; slots?: unknown };
  return (
    typeof formation === 'string' &&
    FORMATION_KEYS.includes(formation) &&
    Array.isArray(slots) &&
    slots.length === sizeOf(formation)
  );
}
