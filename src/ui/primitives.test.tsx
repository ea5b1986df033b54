import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { haptics } from '../platform/haptics';
import { BackButton } from './BackButton';
import { Button } from './Button';
import { Empty } from './Empty';
import { palettes } from '../core/palette';

// Drawn outside a theme provider, in the dark theme.
const colors = palettes.dark;

function titleColor(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style).color;
}

function buttonStyle(title: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style);
}

describe('Button', () => {
  let medium: jest.SpyInstance;
  beforeEach(() => {
    medium = jest.spyOn(haptics, 'medium').mockImplementation(() => {});
  });
  afterEach(() => medium.mockRestore());

  it('has the green primary look with dark title text when no variant is given', async () => {
    await render(<Button title="Start" />);
    expect(buttonStyle('Start').backgroundColor).toBe(colors.primary);
    expect(titleColor('Start')).toBe('#04140A');
  });

  it.each([
    ['secondary', colors.surfaceHigh, colors.text],
    ['ghost', 'transparent', colors.text],
    ['danger', colors.danger, '#04140A'],
  ] as const)('%s has its own background and title colour', async (variant, background, title) => {
    await render(<Button title="Knop" variant={variant} />);
    expect(buttonStyle('Knop').backgroundColor).toBe(background);
    expect(titleColor('Knop')).toBe(title);
  });

  it('shows a spinner instead of the title while loading, ignores presses and reports itself disabled', async () => {
    const onPress = jest.fn();
    await render(<Button title="Opslaan" loading haptic onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Opslaan' });
    expect(screen.queryByText('Opslaan')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(buttonStyle('Opslaan').opacity).toBe(0.45);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(medium).not.toHaveBeenCalled();
  });

  it.each([
    ['secondary', colors.text],
    ['primary', '#04140A'],
    ['danger', '#04140A'],
  ] as const)('draws the %s spinner in %s', async (variant, color) => {
    await render(<Button title="Bezig" variant={variant} loading />);
    const [spinner] = screen.getByRole('button', { name: 'Bezig' }).children;
    expect(typeof spinner === 'object' && spinner.props.color).toBe(color);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(<Button title="Verder" disabled haptic onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Verder' }));
    expect(screen.getByRole('button', { name: 'Verder' })).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
    expect(medium).not.toHaveBeenCalled();
  });

  it('vibrates on a press with haptic on, even without onPress', async () => {
    await render(<Button title="Tik" haptic />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tik' }));
    expect(medium).toHaveBeenCalledTimes(1);
  });

  it('calls onPress without vibrating when haptic is off', async () => {
    const onPress = jest.fn();
    await render(<Button title="Tik" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tik' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(medium).not.toHaveBeenCalled();
  });

  it("applies the caller's style after its own", async () => {
    await render(<Button title="Rood" style={{ backgroundColor: 'red', minHeight: 30 }} full />);
    expect(buttonStyle('Rood')).toMatchObject({
      backgroundColor: 'red',
      minHeight: 30,
      alignSelf: 'stretch',
    });
  });
});

describe('Empty', () => {
  it.each([undefined, ''])('shows only the title when the hint is %p', async (hint) => {
    await render(<Empty title="Nog geen spelers" hint={hint} />);
    expect(screen.getByText('Nog geen spelers')).toBeOnTheScreen();
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
  });

  it('shows a given hint under the title in the faint colour', async () => {
    await render(<Empty title="Nog geen spelers" hint="Voeg je eerste speler toe." />);
    expect(StyleSheet.flatten(screen.getByText('Voeg je eerste speler toe.').props.style).color).toBe(
      colors.textFaint,
    );
    expect(StyleSheet.flatten(screen.getByText('Nog geen spelers').props.style).color).toBe(colors.textMuted);
  });
});

describe('BackButton', () => {
  it('is one button "Terug" showing a green chevron and word, with a wider touch area, that calls onPress', async () => {
    const onPress = jest.fn();
    await render(<BackButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Terug' });
    expect(button.props.hitSlop).toBe(12);
    expect([titleColor('‹'), titleColor('Terug')]).toEqual([colors.primary, colors.primary]);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
