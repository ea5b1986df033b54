import { fireEvent, screen } from '@testing-library/react-native';

import { haptics } from '../../platform/haptics';
import { renderInSheetHost } from '../../testing/renderInSheetHost';
import { ClockSheet } from './ClockSheet';

async function sheet(fields: { running?: boolean; half?: 1 | 2 } = {}) {
  const calls = { onAdjust: jest.fn(), onSetHalf: jest.fn(), onDismiss: jest.fn() };
  await renderInSheetHost(
    <ClockSheet
      visible
      elapsed="03:00"
      half={fields.half ?? 1}
      running={fields.running ?? false}
      {...calls}
    />,
  );
  return calls;
}

describe('ClockSheet', () => {
  let light: jest.SpyInstance;
  beforeEach(() => {
    light = jest.spyOn(haptics, 'light').mockImplementation(() => {});
  });
  afterEach(() => light.mockRestore());

  it.each([
    ['min 5 minuten', '−5', -300],
    ['min 1 minuten', '−1', -60],
    ['plus 1 minuten', '+1', 60],
    ['plus 5 minuten', '+5', 300],
  ])('%s (%s) adjusts by %i seconds after a light haptic', async (label, text, seconds) => {
    const { onAdjust } = await sheet();
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveTextContent(text);
    await fireEvent.press(button);
    expect(light).toHaveBeenCalledTimes(1);
    expect(onAdjust).toHaveBeenCalledWith(seconds);
  });

  it('says whether the clock keeps running', async () => {
    await sheet({ running: true });
    expect(screen.getByText('De klok loopt door tijdens het aanpassen')).toBeOnTheScreen();
    await sheet({ running: false });
    expect(screen.getByText('De klok staat stil')).toBeOnTheScreen();
  });

  it('marks the current half and asks for any half pressed, the selected one too', async () => {
    const { onSetHalf } = await sheet({ half: 2 });
    expect(screen.getByRole('button', { name: '2e helft' })).toBeSelected();
    expect(screen.getByRole('button', { name: '1e helft' })).not.toBeSelected();
    // The web hears the same through aria-pressed; react-native-web drops accessibilityState.
    expect(screen.getByRole('button', { name: '2e helft' })).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: '1e helft' })).toHaveProp('aria-pressed', false);
    await fireEvent.press(screen.getByRole('button', { name: '2e helft' }));
    await fireEvent.press(screen.getByRole('button', { name: '1e helft' }));
    expect(onSetHalf.mock.calls).toEqual([[2], [1]]);
    expect(
      screen.getByText('Per ongeluk op rust getikt? Zet hem terug op 1e helft—de tijd blijft staan.'),
    ).toBeOnTheScreen();
  });

  it('closes through "Klaar" and the backdrop', async () => {
    const { onDismiss } = await sheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Klaar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
