import { createContext, type ReactNode, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { createLineupPublishers, type LineupPublishers } from './lineupPublishers';

export const LineupPublishersContext = createContext<LineupPublishers | null>(null);

/**
 * Holds the line-up publishers for the screen tree it wraps. The root wraps the whole app in one,
 * so a publication outlives the screen that started it and a reopened screen waits for it.
 */
export function LineupPublishersProvider({
  client,
  children,
}: {
  client: Pick<ApiClient, 'saveLineup'>;
  children: ReactNode;
}) {
  const [publishers] = useState(() => createLineupPublishers(client));
  return <LineupPublishersContext.Provider value={publishers}>{children}</LineupPublishersContext.Provider>;
}
