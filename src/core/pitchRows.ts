import { FORMATIONS } from './formations';

/**
 * Slot indices per row of the drawn pitch, top to bottom: the front line first, the keeper's
 * slot 0 last; within a row, left to right in index order.
 */
export function pitchRows(formation: string): number[][] {
  const rows: number[][] = [[0]];
  let next = 1;
  for (const size of FORMATIONS[formation]) {
    rows.push(Array.from({ length: size }, (_, i) => next + i));
    next += size;
  }
  return rows.reverse();
}
