import { FlatList, View } from 'react-native';

import { DeleteAccountSheet } from '../accounts/DeleteAccountSheet';
import { TeamNameSheet } from '../accounts/TeamNameSheet';
import type { Match } from '../data';
import { Button, Empty, makeStyles, Muted, Screen, scrollRegion, space, ThemeSwitch } from '../ui';
import { MatchRow } from './MatchRow';
import type { AccountMenu } from './useAccountMenu';
import type { MatchRowActions } from './useMatchRowActions';
import type { NewMatch } from './useNewMatch';

interface MatchesViewProps {
  list: Match[];
  newMatch: NewMatch;
  rows: MatchRowActions;
  account: AccountMenu;
}

/** The matches list with its button on top and the two account sheets. */
export function MatchesView({ list, newMatch, rows, account }: MatchesViewProps) {
  const styles = useStyles();
  return (
    <Screen>
      <FlatList
        {...scrollRegion('Wedstrijden')}
        data={list}
        keyExtractor={(match) => match.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Button
            title="Nieuwe wedstrijd"
            full
            haptic
            loading={newMatch.creating}
            onPress={newMatch.newMatch}
          />
        }
        renderItem={({ item }) => (
          <MatchRow
            match={item}
            onPress={() => rows.openMatch(item)}
            onLongPress={() => rows.askDeleteMatch(item)}
          />
        )}
        ListEmptyComponent={
          <Empty
            title="Nog geen wedstrijden"
            hint="Start je eerste wedstrijd en deel de live link met je team."
          />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {list.length > 0 ? <Muted style={styles.hint}>Houd ingedrukt om te verwijderen.</Muted> : null}
            <ThemeSwitch />
          </View>
        }
      />
      <TeamNameSheet
        visible={account.teamSheet.shown}
        current={account.teamName}
        busy={account.teamSheet.busy}
        error={account.teamSheet.error}
        onDismiss={account.dismissTeamName}
        onConfirm={account.confirmTeamName}
      />
      <DeleteAccountSheet
        visible={account.deleteSheet.shown}
        busy={account.deleteSheet.busy}
        error={account.deleteSheet.error}
        onDismiss={account.dismissDelete}
        onConfirm={account.confirmDelete}
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { padding: space.lg, gap: space.md },
  footer: { gap: space.xl, marginTop: space.sm },
  hint: { color: colors.textFaint, textAlign: 'center' },
}));
