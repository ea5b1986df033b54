import { fireEvent, render, screen } from '@testing-library/react-native';

import { MinuteStepper } from './MinuteStepper';

async function stepper(value: number, label?: string) {
  const onChange = jest.fn();
  await render(<MinuteStepper value={value} onChange={onChange} label={label} />);
  return onChange;
}

describe('MinuteStepper', () => {
  it.each([
    [0, 'Een minuut eerder', 0],
    [240, 'Een minuut later', 240],
    [250, 'Een minuut later', 240],
    [250, 'Een minuut eerder', 249],
    [45, 'Een minuut later', 46],
  ])('at %i, %s hands back %i', async (value, button, minute) => {
    const onChange = await stepper(value);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onChange).toHaveBeenCalledWith(minute);
  });

  it.each([
    ['', 0],
    ['999', 240],
    ['1a2', 12],
  ])('typing %j hands back %i', async (text, minute) => {
    const onChange = await stepper(12);
    await fireEvent.changeText(screen.getByLabelText('Minuut'), text);
    expect(onChange).toHaveBeenCalledWith(minute);
  });

  it('shows a value from outside unchanged, and its label or "Minuut"', async () => {
    await stepper(250);
    expect(screen.getByDisplayValue('250')).toBeOnTheScreen();
    expect(screen.getByText('Minuut')).toBeOnTheScreen();
    await render(<MinuteStepper value={3} onChange={() => {}} label="Wanneer" />);
    expect(screen.getByText('Wanneer')).toBeOnTheScreen();
  });
});
