import { useCallback, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import type { PlayerStats } from '../core/types';
import { useLoadOnFocus } from '../ui';
import { orderStats } from './orderStats';

/** The ordered statistics rows, replaced at every gain of focus; `onFocus` goes to the router. */
export function useStatsScreen(client: Pick<ApiClient, 'playerStats'>) {
  const [rows, setRows] = useState<PlayerStats[]>([]);
  const onFocus = useLoadOnFocus(
    useCallback(() => client.playerStats().then(orderStats), [client]),
    setRows,
  );
  return { rows, onFocus };
}
