import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../accounts/AuthProvider';
import { config } from '../config';
import { api, leaveAccount, startQueue, whenStoreInMemory } from '../data';
import { LineupPublishersProvider } from '../lineup/LineupPublishersProvider';
import { keyValueStore } from '../platform/keyValueStore';
import { showPageScheme } from '../platform/pageScheme';
import { secureStore } from '../platform/secureStore';
import { isSecureContext } from '../platform/secureContext';
import { registerServiceWorker } from '../platform/serviceWorker';
import { createKeptThemeChoice, makeStyles, ThemeProvider, useTheme } from '../ui';
import { DialogHost } from '../ui/DialogHost';
import { GestureRoot } from './GestureRoot';
import { headerLookOf } from './headerLook';
import { useMemoryStoreNotice } from './useMemoryStoreNotice';
import { ShellNotices } from './ShellNotices';
import { shellNoticesFor } from './shellNotices';
import { useQueueStart } from './useQueueStart';

// Once per page load, before any screen: keeps the web build for opening without a connection.
registerServiceWorker();

// Neither changes while the page is open.
const shellNotices = shellNoticesFor({ demo: config.dataSource === 'demo', secure: isSecureContext() });

/**
 * The top of the screen tree: the theme, gestures, safe-area insets, the lines every screen
 * carries, the session, the line-up publishers and the app's screen stack.
 */
export function RootLayout() {
  useQueueStart(startQueue);
  useMemoryStoreNotice(whenStoreInMemory);
  const [keptTheme] = useState(() => createKeptThemeChoice(keyValueStore));
  return (
    <ThemeProvider kept={keptTheme}>
      <ThemedRoot />
    </ThemeProvider>
  );
}

function ThemedRoot() {
  const { scheme, colors } = useTheme();
  const styles = useStyles();
  useEffect(() => showPageScheme(scheme, colors.bg), [scheme, colors]);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ShellNotices notices={shellNotices} />
        {/* Its own safe area: a phone's screens measure their insets below the lines above. */}
        <SafeAreaProvider>
          <AuthProvider client={api} tokens={secureStore} leaveAccount={leaveAccount}>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <LineupPublishersProvider client={api}>
              <Stack
                screenOptions={{ ...headerLookOf(colors), contentStyle: { backgroundColor: colors.bg } }}
              >
                <Stack.Screen name="index" options={{ headerShown: false }} />
                <Stack.Screen name="(auth)" options={{ headerShown: false }} />
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="match/[id]" options={{ title: 'Wedstrijd', headerBackTitle: 'Terug' }} />
                <Stack.Screen name="watch/[token]" options={{ title: 'Live' }} />
              </Stack>
            </LineupPublishersProvider>
            <DialogHost />
          </AuthProvider>
        </SafeAreaProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.bg },
}));
