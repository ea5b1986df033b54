import type { Match } from '../core/types';

/** The live view the page came with; a phone's app has no page, so none. */
export function takeFirstAnswer(_token: string): Match | undefined {
  return undefined;
}
