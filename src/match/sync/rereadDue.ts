import type { SyncCounts } from '../matchScreenDeps';

/**
 * Whether the match is to be read again after the offline client's counts went from `before` to
 * `after`: a count fell and nothing is pending. The refused count also falls without a retry, when
 * a newer write the service confirmed made a refused one void.
 */
export function rereadDue(before: SyncCounts, after: SyncCounts): boolean {
  const fell = after.pending < before.pending || after.failed < before.failed;
  return fell && after.pending === 0;
}
