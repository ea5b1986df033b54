import { router, Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useQueueStart } from './useQueueStart';

/** Opens the app on `initialUrl` with a root layout that starts the queue as the app's does. */
async function openApp(initialUrl: string) {
  const starts = { asked: 0 };
  const startQueue = async () => {
    starts.asked += 1;
  };
  function Root() {
    useQueueStart(startQueue);
    return <Slot />;
  }
  await renderRouter(
    {
      _layout: Root,
      index: () => <Text>Start</Text>,
      '(auth)/login': () => <Text>Inloggen</Text>,
      'match/[id]': () => <Text>Wedstrijd</Text>,
      'watch/[token]': () => <Text>Live</Text>,
    },
    { initialUrl },
  );
  await act(async () => {});
  return starts;
}

it.each(['/', '/login', '/match/m1'])('starts the write queue when the app opens on %s', async (url) => {
  expect((await openApp(url)).asked).toBeGreaterThan(0);
});

it('leaves the queue, and so the database, alone on a live link until the app goes on elsewhere', async () => {
  const starts = await openApp('/watch/share-m1');
  expect(starts.asked).toBe(0);
  await act(async () => router.push('/'));
  expect(starts.asked).toBeGreaterThan(0);
});
