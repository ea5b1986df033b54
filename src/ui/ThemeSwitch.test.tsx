import { fireEvent, render, screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { palettes } from '../core/palette';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { ThemeProvider } from './ThemeProvider';
import { ThemeSwitch } from './ThemeSwitch';
import { createKeptThemeChoice } from './themeChoice';

const phone = jest.mocked(useColorScheme);
afterEach(() => phone.mockReset());

describe('ThemeSwitch', () => {
  it('offers the three looks as radio buttons and keeps the one pressed', async () => {
    phone.mockReturnValue('dark');
    const store = memoryKeyValueStore();
    await render(
      <ThemeProvider kept={createKeptThemeChoice(store)}>
        <ThemeSwitch />
      </ThemeProvider>,
    );
    const radios = () =>
      screen
        .getAllByRole('radio')
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]);
    expect(radios()).toEqual([
      ['Automatisch', true],
      ['Licht', false],
      ['Donker', false],
    ]);
    expect(screen.getByText('Licht')).toHaveStyle({ color: palettes.dark.text });

    await fireEvent.press(screen.getByRole('radio', { name: 'Licht' }));
    expect(radios()).toEqual([
      ['Automatisch', false],
      ['Licht', true],
      ['Donker', false],
    ]);
    expect(screen.getByText('Licht')).toHaveStyle({ color: palettes.light.onPrimary });
    expect(screen.getByText('Donker')).toHaveStyle({ color: palettes.light.text });
    expect(store.entries.get('vm.theme')).toBe('light');
  });
});
