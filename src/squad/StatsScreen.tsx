import { useFocusEffect } from 'expo-router';
import { ScrollView } from 'react-native';

import { api, type ApiClient } from '../data';
import { Empty, Screen, scrollRegion } from '../ui';
import { played } from './orderStats';
import { StatsTable } from './StatsTable';
import { useStatsScreen } from './useStatsScreen';

/** The statistics tab: figures per player who has played, top scorers first. */
export function StatsScreen({ client = api }: { client?: Pick<ApiClient, 'playerStats'> }) {
  const { rows, onFocus } = useStatsScreen(client);
  useFocusEffect(onFocus);
  // Rows nobody played in are left out; with none left the empty state shows as for no rows.
  const shown = rows.filter(played);
  return (
    <Screen>
      <ScrollView {...scrollRegion('Statistieken')}>
        {shown.length > 0 ? (
          <StatsTable rows={shown} />
        ) : (
          <Empty title="Nog geen statistieken" hint="Speel een wedstrijd om cijfers te zien." />
        )}
      </ScrollView>
    </Screen>
  );
}
