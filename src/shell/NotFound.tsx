import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button, Empty, Screen, space } from '../ui';

/** Any path that matches no route. */
export function NotFound() {
  const router = useRouter();
  return (
    <Screen style={styles.screen}>
      <Stack.Screen options={{ title: 'Niet gevonden' }} />
      <Empty title="Deze pagina bestaat niet" hint="Controleer de link, of ga terug naar het begin." />
      <View style={styles.action}>
        <Button title="Naar het begin" full onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', padding: space.xl },
  action: { alignSelf: 'stretch' },
});
