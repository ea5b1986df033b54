import { useCallback, useContext, useState } from 'react';

import type { Lineup } from '../core/types';
import { LineupPublishersContext } from './LineupPublishersProvider';

export type PublishState = 'idle' | 'saving' | 'ok' | 'failed';

/**
 * The line-up screen's publications and the status of the newest one, idle until the first on
 * this visit. They go through the app's one publisher for the match: an older one answered late
 * can neither overwrite a newer one at the service nor report it as published.
 */
export function useLineupPublishing(matchId: string) {
  const publishers = useContext(LineupPublishersContext);
  if (!publishers) throw new Error('useLineupPublishing must be used inside LineupPublishersProvider');
  const [publishState, setPublishState] = useState<PublishState>('idle');
  const [publishError, setPublishError] = useState<string | null>(null);

  const publish = useCallback(
    (next: Lineup) => {
      setPublishState('saving');
      publishers.publish(matchId, next, (outcome) => {
        setPublishState(outcome.ok ? 'ok' : 'failed');
        setPublishError(!outcome.ok && outcome.error instanceof Error ? outcome.error.message || null : null);
      });
    },
    [publishers, matchId],
  );

  return { publishState, publishError, publish };
}
