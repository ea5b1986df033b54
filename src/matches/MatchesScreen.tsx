import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';

import { useAuth } from '../accounts/useAuth';
import { api, onMatchesChange, prepareStore, sendQueued, unsentOfAccount } from '../data';
import { showDialog } from '../platform/dialogs';
import { AccountButton } from './AccountButton';
import type { MatchesScreenDeps } from './matchesScreenDeps';
import { MatchesView } from './MatchesView';
import { useAccountMenu } from './useAccountMenu';
import { useMatchesList } from './useMatchesList';
import { useMatchRowActions } from './useMatchRowActions';
import { useNewMatch } from './useNewMatch';
import { whyNotHere } from './whyNotHere';

/** "/(tabs)/matches": a signed-in club's matches and its account menu. */
export function MatchesScreen() {
  const { user, logout, setTeamName } = useAuth();
  const router = useRouter();
  const navigation = useNavigation();
  const deps: MatchesScreenDeps = {
    client: api,
    user,
    whyNotHere,
    prepareStore,
    onMatchesChange,
    logout,
    unsentOfAccount,
    sendQueued,
    setTeamName,
    push: (path) => router.push(path),
    replace: (path) => router.replace(path),
    choose: showDialog,
  };
  const { list, focus, reload } = useMatchesList(deps.client, deps.onMatchesChange);
  const newMatch = useNewMatch(deps);
  const rows = useMatchRowActions(deps, reload);
  const account = useAccountMenu(deps, reload);
  useFocusEffect(focus);

  const { openAccountMenu } = account;
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <AccountButton onPress={openAccountMenu} /> });
  }, [navigation, openAccountMenu]);

  return <MatchesView list={list} newMatch={newMatch} rows={rows} account={account} />;
}
