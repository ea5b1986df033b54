import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';

import { useAuth } from '../accounts/useAuth';
import { api } from '../data';
import { showDialog } from '../platform/dialogs';
import { AccountButton } from './AccountButton';
import { MatchesView } from './MatchesView';
import { useMatchesScreen } from './useMatchesScreen';
import { whyNotHere } from './whyNotHere';

/** "/(tabs)/matches": a signed-in club's matches and its account menu. */
export function MatchesScreen() {
  const { user, logout, setTeamName } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  const model = useMatchesScreen({
    client: api,
    user,
    whyNotHere,
    logout,
    setTeamName,
    push: (path) => router.push(path),
    replace: (path) => router.replace(path),
    choose: showDialog,
  });
  useFocusEffect(model.focus);

  const { openAccountMenu } = model;
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <AccountButton onPress={openAccountMenu} /> });
  }, [navigation, openAccountMenu]);

  return <MatchesView model={model} />;
}
