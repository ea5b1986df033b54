import { FlatList, View } from 'react-native';

import { DeleteAccountSheet } from '../accounts/DeleteAccountSheet';
import { TeamNameSheet } from '../accounts/TeamNameSheet';
import { Button, Empty, makeStyles, Muted, Screen, scrollRegion, space, ThemeSwitch } from '../ui';
import { MatchRow } from './MatchRow';
import type { MatchesScreenModel } from './useMatchesScreen';

/** The matches list with its button on top and the two account sheets. */
export function MatchesView({ model }: { model: MatchesScreenModel }) {
  const styles = useStyles();
  return (
    <Screen>
      <FlatList
        {...scrollRegion('Wedstrijden')}
        data={model.list}
        keyExtractor={(match) => match.id}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Button title="Nieuwe wedstrijd" full haptic loading={model.creating} onPress={model.newMatch} />
        }
        renderItem={({ item }) => (
          <MatchRow
            match={item}
            onPress={() => model.openMatch(item)}
            onLongPress={() => model.askDeleteMatch(item)}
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
            {model.list.length > 0 ? (
              <Muted style={styles.hint}>Houd ingedrukt om te verwijderen.</Muted>
            ) : null}
            <ThemeSwitch />
          </View>
        }
      />
      <TeamNameSheet
        visible={model.teamSheet.shown}
        current={model.teamName}
        busy={model.teamSheet.busy}
        error={model.teamSheet.error}
        onDismiss={model.dismissTeamName}
        onConfirm={model.confirmTeamName}
      />
      <DeleteAccountSheet
        visible={model.deleteSheet.shown}
        busy={model.deleteSheet.busy}
        error={model.deleteSheet.error}
        onDismiss={model.dismissDelete}
        onConfirm={model.confirmDelete}
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { padding: space.lg, gap: space.md },
  footer: { gap: space.xl, marginTop: space.sm },
  hint: { color: colors.textFaint, textAlign: 'center' },
}));
