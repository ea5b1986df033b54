import { useCallback, useState } from 'react';

import type { ApiClient } from '../data/ApiClient';
import type { PlayerStats } from '../data/types';
import { orderStats } from './orderStats';

/** The ordered statistics rows, replaced at every gain of focus; `onFocus` goes to the router. */
export function useStatsScreen(client: Pick<ApiClient, 'playerStats'>) {
  const [rows, setRows] = useState<PlayerStats[]>([]);

  const onFocus = useCallback(() => {
    let focused = true;
    client.playerStats().then(
      (answer) => {
        if (focused) setRows(orderStats(answer));
      },
      () => {},
    );
    return () => {
      focused = false;
    };
  }, [client]);

  return { rows, onFocus };
}
