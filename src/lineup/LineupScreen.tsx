import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../data';
import {
  BackButton,
  backOrStart,
  Body,
  Button,
  Card,
  Heading,
  hit,
  makeStyles,
  Muted,
  radius,
  Screen,
  scrollRegion,
  space,
  tabularNums,
  type,
  useTheme,
} from '../ui';
import { formationLabel, positionLabels } from '../core/formations';
import { FormationSheet } from './FormationSheet';
import { filledCount, placedPlayers } from './lineupSlots';
import { Pitch } from './Pitch';
import { PlayerSheet } from './PlayerSheet';
import { PublishStatus } from './PublishStatus';
import type { LocalLineups } from './lineupStorage';
import { type LineupClient, useLineupScreen } from './useLineupScreen';

interface LineupScreenProps {
  client?: LineupClient;
  local?: LocalLineups;
}

/** "/lineup/{id}": the starting line-up of one match, kept on the phone and published. */
export function LineupScreen({ client = api, local }: LineupScreenProps) {
  const { id } = useLocalSearchParams<{ id: string }>();
  const matchId = String(id);
  return <LineupEditor key={matchId} matchId={matchId} client={client} local={local} />;
}

function LineupEditor({
  matchId,
  client,
  local,
}: {
  matchId: string;
  client: LineupClient;
  local?: LocalLineups;
}) {
  const { lineup, squad, publication, formationSheet, playerSheet, clearLineup } = useLineupScreen(
    matchId,
    client,
    local,
  );
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { activeSlot, place } = playerSheet;

  const back = useCallback(() => backOrStart(router), [router]);

  const header = <Stack.Screen options={{ headerShown: false }} />;
  if (!lineup) {
    return (
      <Screen style={styles.loading}>
        {header}
        <ActivityIndicator size="large" color={colors.primary} />
      </Screen>
    );
  }

  const labels = positionLabels(lineup.formation);
  const active = activeSlot === null ? null : lineup.slots[activeSlot];
  const activeName = active?.name;

  return (
    <Screen style={{ paddingTop: insets.top }}>
      {header}
      <View style={styles.bar}>
        <BackButton onPress={back} />
        <Text style={styles.count}>{`${filledCount(lineup)}/${lineup.slots.length}`}</Text>
      </View>
      <ScrollView
        {...scrollRegion('Opstelling')}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xl }]}
      >
        <Card style={styles.card}>
          <Heading>Basisopstelling</Heading>
          <Muted>Kies eerst de formatie, daarna per positie een speler.</Muted>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Formatie kiezen"
            onPress={formationSheet.open}
            style={({ pressed }) => [styles.select, pressed && styles.pressed]}
          >
            <Body style={styles.selectText}>{formationLabel(lineup.formation)}</Body>
            <Body style={styles.selectMark}>▾</Body>
          </Pressable>
        </Card>
        <PublishStatus state={publication.state} error={publication.error} onRetry={publication.retry} />
        <Pitch lineup={lineup} onSlot={playerSheet.openSlot} />
        <Button title="Opstelling leegmaken" variant="secondary" full onPress={clearLineup} />
      </ScrollView>
      <FormationSheet
        visible={formationSheet.shown}
        sizeShown={formationSheet.sizeShown}
        formation={lineup.formation}
        onSize={formationSheet.setSizeShown}
        onChoose={formationSheet.choose}
        onDismiss={formationSheet.close}
      />
      <PlayerSheet
        visible={activeSlot !== null}
        label={activeSlot === null ? '' : labels[activeSlot]}
        squad={squad}
        placed={placedPlayers(lineup)}
        currentPlayerId={active?.playerId ?? null}
        filled={typeof activeName === 'string' && activeName !== ''}
        typedName={playerSheet.typedName}
        resolving={playerSheet.resolving}
        onTypedName={playerSheet.setTypedName}
        onSubmitName={() => void playerSheet.submitTyped()}
        onPick={(player) => activeSlot !== null && place(activeSlot, player.id, player.name)}
        onClear={() => activeSlot !== null && place(activeSlot, null, null)}
        onDismiss={playerSheet.close}
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  loading: { alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    minHeight: hit.min,
  },
  pressed: { opacity: 0.6 },
  count: { ...type.label, ...tabularNums, color: colors.textMuted },
  content: { padding: space.lg, gap: space.lg },
  card: { gap: space.sm },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: hit.min,
    marginTop: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
  },
  selectText: { fontWeight: '700' },
  selectMark: { color: colors.textMuted },
}));
