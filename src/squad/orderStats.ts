import type { PlayerStats } from '../core/types';

/** A row has played when it has an appearance, a start or a minute. */
export function played(row: PlayerStats): boolean {
  return row.appearances > 0 || row.starts > 0 || row.minutes > 0;
}

/** Top scorers first, then most assists; the sort is stable, so ties keep the service's order. */
export function orderStats(rows: readonly PlayerStats[]): PlayerStats[] {
  return [...rows].sort((a, b) => b.goals - a.goals || b.assists - a.assists);
}
