import { router, Stack, useFocusEffect } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { useLoadOnFocus } from './useLoadOnFocus';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** A stack of two routes: "/list" loads on focus through the hook, "/other" only takes the focus from it. */
async function open(load: () => Promise<string>) {
  function List() {
    const [shown, setShown] = useState('leeg');
    useFocusEffect(useLoadOnFocus(load, setShown));
    return <Text testID="shown">{shown}</Text>;
  }
  await renderRouter(
    { _layout: () => <Stack />, list: List, other: () => <Text>Ander scherm</Text> },
    { initialUrl: '/list' },
  );
  await act(async () => {});
}

const shown = () => screen.getByTestId('shown', { includeHiddenElements: true }).props.children;

describe('useLoadOnFocus', () => {
  it('loads once for each gain of focus, not again when the answer is drawn', async () => {
    let count = 0;
    const load = jest.fn(async () => `lijst ${++count}`);
    await open(load);
    expect(shown()).toBe('lijst 1');
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => router.push('/other'));
    await act(async () => router.back());
    expect(shown()).toBe('lijst 2');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that lands after its focus ended, also when a later focus is still loading', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open(load);

    await act(async () => router.push('/other'));
    await act(async () => router.back());
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve('te laat'));
    expect(shown()).toBe('leeg');
    await act(async () => second.resolve('nieuw'));
    expect(shown()).toBe('nieuw');
  });

  it('leaves what is shown when a load fails', async () => {
    const load = jest.fn().mockResolvedValueOnce('lijst').mockRejectedValueOnce(new Error('Geen verbinding'));
    await open(load);
    expect(shown()).toBe('lijst');
    await act(async () => router.push('/other'));
    await act(async () => router.back());
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('lijst');
  });
});
