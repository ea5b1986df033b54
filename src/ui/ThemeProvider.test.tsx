import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { palettes } from '../core/palette';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { makeStyles } from './makeStyles';
import { ThemeProvider } from './ThemeProvider';
import { createKeptThemeChoice, type ThemeChoice } from './themeChoice';
import { useTheme } from './useTheme';

const phone = jest.mocked(useColorScheme);
afterEach(() => phone.mockReset());

const useStyles = makeStyles((colors) => ({ word: { color: colors.text, backgroundColor: colors.bg } }));

function Probe() {
  const { scheme, choice, choose } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Text style={styles.word}>{`${scheme} ${choice}`}</Text>
      {(['auto', 'light', 'dark'] as const).map((next) => (
        <Text key={next} onPress={() => choose(next)}>{`kies ${next}`}</Text>
      ))}
    </>
  );
}

const chooseNow = (choice: ThemeChoice) => fireEvent.press(screen.getByText(`kies ${choice}`));

const shown = () => screen.getByText(/^(dark|light) /);

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

async function drawWith(store: KeyValueStore) {
  const kept = createKeptThemeChoice(store);
  const tree = () => (
    <ThemeProvider kept={kept}>
      <Probe />
    </ThemeProvider>
  );
  const drawn = await render(tree());
  return { redraw: () => drawn.rerender(tree()) };
}

describe('ThemeProvider', () => {
  it.each<[string, ReturnType<typeof useColorScheme>, Record<string, string>, string]>([
    ['a light phone gets the light theme', 'light', {}, 'light auto'],
    ['a dark phone gets the dark one', 'dark', {}, 'dark auto'],
    ['a phone that says nothing gets the dark one', 'unspecified', {}, 'dark auto'],
    ['"Donker" on a light phone', 'light', { 'vm.theme': 'dark' }, 'dark dark'],
    ['"Licht" on a dark phone', 'dark', { 'vm.theme': 'light' }, 'light light'],
    ['an unknown kept value follows the phone', 'light', { 'vm.theme': 'blauw' }, 'light auto'],
  ])('%s', async (_, scheme, kept, expected) => {
    phone.mockReturnValue(scheme);
    await drawWith(memoryKeyValueStore(kept));
    expect(shown()).toHaveTextContent(expected);
  });

  it('draws with the palette of the theme shown, and follows the phone while on "Automatisch"', async () => {
    phone.mockReturnValue('dark');
    const { redraw } = await drawWith(memoryKeyValueStore());
    expect(shown()).toHaveStyle({ color: palettes.dark.text, backgroundColor: palettes.dark.bg });

    phone.mockReturnValue('light');
    await redraw();
    expect(shown()).toHaveStyle({ color: palettes.light.text, backgroundColor: palettes.light.bg });
  });

  it('keeps a choice and holds it whatever the phone says', async () => {
    phone.mockReturnValue('light');
    const store = memoryKeyValueStore();
    await drawWith(store);
    await act(() => chooseNow('dark'));
    expect(shown()).toHaveTextContent('dark dark');
    expect(store.entries.get('vm.theme')).toBe('dark');
  });

  it('a choice made before the kept one is read outranks it when it arrives', async () => {
    phone.mockReturnValue('dark');
    const read = deferred();
    const store = memoryKeyValueStore({ 'vm.theme': 'dark' });
    const get = store.get;
    // The read finds what is kept now and answers only when released.
    store.get = async (key) => {
      const value = await get(key);
      await read.promise;
      return value;
    };
    await drawWith(store);
    expect(shown()).toHaveTextContent('dark auto');

    await act(() => chooseNow('light'));
    await act(async () => read.release());
    expect(shown()).toHaveTextContent('light light');
    expect(store.entries.get('vm.theme')).toBe('light');
  });

  it('keeps the last choice when an earlier one is still being written', async () => {
    phone.mockReturnValue('dark');
    const firstWrite = deferred();
    const store = memoryKeyValueStore();
    const set = store.set;
    let writes = 0;
    // The first write lands only when released, as a slow disk would.
    store.set = (key, value) =>
      ++writes === 1 ? firstWrite.promise.then(() => set(key, value)) : set(key, value);
    await drawWith(store);

    await act(() => chooseNow('light'));
    await act(() => chooseNow('auto'));
    await act(async () => firstWrite.release());
    expect(store.entries.get('vm.theme')).toBe('auto');
    expect(shown()).toHaveTextContent('dark auto');
  });

  it('a store that cannot be read or written follows the phone and still shows the choice', async () => {
    phone.mockReturnValue('light');
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('opslag kapot')),
      set: () => Promise.reject(new Error('opslag vol')),
      remove: async () => {},
      removeMany: async () => {},
    };
    await drawWith(broken);
    expect(shown()).toHaveTextContent('light auto');
    await act(() => chooseNow('dark'));
    expect(shown()).toHaveTextContent('dark dark');
  });

  it('outside a provider draws the dark theme', async () => {
    phone.mockReturnValue('light');
    await render(<Probe />);
    expect(shown()).toHaveTextContent('dark auto');
    expect(shown()).toHaveStyle({ color: palettes.dark.text });
  });
});
