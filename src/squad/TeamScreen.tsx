import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { api, type Player } from '../data';
import { showDialog } from '../platform/dialogs';
import {
  Button,
  Empty,
  makeStyles,
  Muted,
  Screen,
  scrollRegion,
  space,
  textFieldOf,
  type,
  useTheme,
} from '../ui';
import { NumberSheet } from './NumberSheet';
import { PlayerRow } from './PlayerRow';
import { type SquadClient, useTeamScreen } from './useTeamScreen';

/** The squad tab: add players, remove them with a long press, set shirt numbers. */
export function TeamScreen({ client = api }: { client?: SquadClient }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const team = useTeamScreen(client);
  useFocusEffect(team.onFocus);
  const { remove, select } = team;

  const askRemove = useCallback(
    (player: Player) =>
      showDialog('Speler verwijderen?', player.name, [
        { text: 'Annuleren', style: 'cancel' },
        { text: 'Verwijderen', style: 'destructive', onPress: () => void remove(player) },
      ]),
    [remove],
  );

  return (
    <Screen>
      <View style={styles.form}>
        <TextInput
          value={team.nameText}
          onChangeText={team.setNameText}
          placeholder="Naam speler"
          placeholderTextColor={colors.textFaint}
          accessibilityLabel="Naam speler"
          returnKeyType="done"
          onSubmitEditing={() => void team.add()}
          style={[styles.input, styles.name]}
        />
        <TextInput
          value={team.numberText}
          onChangeText={team.setNumberText}
          placeholder="#"
          placeholderTextColor={colors.textFaint}
          accessibilityLabel="Nummer"
          keyboardType="number-pad"
          textAlign="center"
          style={[styles.input, styles.number]}
        />
        <Button
          title="+"
          accessibilityLabel="Speler toevoegen"
          haptic
          onPress={() => void team.add()}
          style={styles.add}
        />
      </View>
      {team.addError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {team.addError}
        </Text>
      ) : null}
      <FlatList
        {...scrollRegion('Team')}
        data={team.players}
        keyExtractor={(player) => player.id}
        renderItem={({ item }) => <PlayerRow player={item} onBadge={select} onLongPress={askRemove} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Empty title="Nog geen spelers" hint="Voeg je selectie toe om statistieken bij te houden." />
        }
        ListFooterComponent={
          team.players.length > 0 ? (
            <Muted style={styles.hint}>
              Tik op een nummer om het te wijzigen. Houd een speler ingedrukt om te verwijderen.
            </Muted>
          ) : null
        }
        keyboardShouldPersistTaps="handled"
      />
      <NumberSheet
        visible={team.selected !== null}
        player={team.selected}
        squad={team.players}
        busy={team.busy}
        error={team.error}
        onDismiss={team.dismiss}
        onConfirm={(value) => void team.saveNumber(value)}
      />
    </Screen>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((colors) => ({
  form: { flexDirection: 'row', gap: space.sm, padding: space.lg },
  input: { ...textFieldOf(colors), backgroundColor: colors.surface },
  name: { flex: 1 },
  number: { width: 64 },
  add: { paddingHorizontal: space.lg },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: space.lg },
  error: { ...type.label, color: colors.danger, paddingHorizontal: space.lg, paddingBottom: space.md },
  hint: { color: colors.textFaint, textAlign: 'center', padding: space.lg },
}));
