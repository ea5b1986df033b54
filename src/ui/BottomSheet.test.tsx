import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';

const insets = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function show(visible: boolean, onClose = jest.fn(), keyboardHeight?: number) {
  await render(
    <SafeAreaProvider initialMetrics={insets}>
      <BottomSheet visible={visible} onClose={onClose} keyboardHeight={keyboardHeight}>
        <Text>Inhoud</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

/** The modal host around an element, which receives the system back action. */
function modalOf(element: ReturnType<typeof screen.getByText>) {
  let node = element.parent;
  while (node && !node.props.onRequestClose) node = node.parent;
  if (!node) throw new Error('no modal around the element');
  return node;
}

function panelPadding() {
  const panel = screen.getByText('Inhoud').parent;
  return StyleSheet.flatten(panel?.props.style).paddingBottom;
}

describe('BottomSheet', () => {
  it('shows nothing while not visible', async () => {
    await show(false);
    expect(screen.queryByText('Inhoud')).toBeNull();
  });

  it('asks to close on a backdrop tap but stays until the opener hides it', async () => {
    const onClose = await show(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Sluiten' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Inhoud')).toBeOnTheScreen();
  });

  it('asks to close on the system back action', async () => {
    const onClose = await show(true);
    await fireEvent(modalOf(screen.getByText('Inhoud')), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keeps clear of the bottom safe area', undefined, 34 + 16],
    ['reaches down to a shown keyboard', 300, 300 + 16],
  ])('%s', async (_, keyboardHeight, padding) => {
    await show(true, jest.fn(), keyboardHeight);
    expect(panelPadding()).toBe(padding);
  });
});
