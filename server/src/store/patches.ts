import type { Param } from './sql';

/**
 * The SET clause of a patch and its values. Each column keeps what the row holds when the
 * statement runs unless the patch sets it, so two patches of different fields at once both land.
 * The text names the fixed columns only; every value is a placeholder.
 */
export function patchOf<P extends object>(
  columns: (keyof P & string)[],
  patch: P,
): { set: string; params: Param[] } {
  return {
    set: columns.map((column) => `${column} = CASE WHEN ? = 1 THEN ? ELSE ${column} END`).join(', '),
    params: columns.flatMap((column): Param[] => {
      const value = patch[column] as Param | undefined;
      return value === undefined ? [0, null] : [1, value];
    }),
  };
}
