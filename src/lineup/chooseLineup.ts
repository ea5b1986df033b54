import type { Lineup } from '../core/types';
import { emptyLineup, isValidLineup } from '../core/formations';

/**
 * The line-up a screen opens on: the service's copy when it can be drawn (only its formation
 * and slots), else the phone's valid copy, else an empty 4-3-3.
 */
export function chooseLineup(serviceCopy: unknown, localCopy: Lineup | null): Lineup {
  if (isValidLineup(serviceCopy)) return { formation: serviceCopy.formation, slots: serviceCopy.slots };
  return localCopy ?? emptyLineup('4-3-3');
}
