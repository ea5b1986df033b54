import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../accounts/useAuth';
import { Body, Button, makeStyles, Screen, scrollRegion, space, ThemeSwitch, type, useTheme } from '../ui';
import { MatchesMadeHere } from './MatchesMadeHere';
import { resumeTitle } from './resumeCandidate';
import { type LandingDeps, useLanding } from './useLanding';

/** The start screen, with its data sources handed in. */
export function LandingScreen({
  client,
  cache,
  whyNotHere,
  lengthUsedLast,
  prepareStore,
}: Omit<LandingDeps, 'push'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const { user, loading } = useAuth();
  const { busy, candidate, recent, startError, lookForCandidate, startQuickMatch } = useLanding({
    client,
    cache,
    whyNotHere,
    lengthUsedLast,
    prepareStore,
    push: router.push,
  });
  useFocusEffect(lookForCandidate);
  const insets = useSafeAreaInsets();

  if (loading) {
    return (
      <Screen style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Bezig met laden" />
      </Screen>
    );
  }
  if (user) return <Redirect href="/(tabs)/matches" />;

  return (
    <Screen>
      <ScrollView
        {...scrollRegion('Start')}
        contentContainerStyle={[
          styles.screen,
          { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl },
        ]}
      >
        <View style={styles.brand}>
          <Text style={styles.wordmark}>Velmora</Text>
          <Body style={styles.tagline}>Volg en deel je wedstrijd live, vanaf de zijlijn.</Body>
        </View>
        <View style={styles.actions}>
          <Button title="Start wedstrijd" haptic full loading={busy} onPress={startQuickMatch} />
          {startError ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {startError}
            </Text>
          ) : null}
          {candidate ? (
            <Button
              title={resumeTitle(candidate)}
              variant="secondary"
              full
              onPress={() => router.push(`/match/${candidate.id}`)}
            />
          ) : null}
          <Button title="Inloggen" variant="secondary" full onPress={() => router.push('/(auth)/login')} />
          <Text style={styles.footnote}>
            Zonder account starten kan ook—je krijgt meteen een deelbare link.
          </Text>
        </View>
        <MatchesMadeHere matches={recent} open={(id) => router.push(`/match/${id}`)} />
        <ThemeSwitch />
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  centred: { alignItems: 'center', justifyContent: 'center' },
  screen: { flexGrow: 1, paddingHorizontal: space.xl, gap: space.xl },
  brand: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  wordmark: { fontSize: 48, fontWeight: '900', color: colors.primary, letterSpacing: -1 },
  tagline: { color: colors.textMuted, textAlign: 'center' },
  actions: { gap: space.md },
  error: { ...type.label, color: colors.danger, textAlign: 'center' },
  footnote: { ...type.caption, color: colors.textFaint, textAlign: 'center' },
}));
