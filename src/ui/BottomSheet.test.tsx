import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';

const insets = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function show(visible: boolean, onClose = jest.fn()) {
  await render(
    <SafeAreaProvider initialMetrics={insets}>
      <BottomSheet visible={visible} onClose={onClose}>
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

// The system's keyboard notices, as iOS sends them ahead of the move and Android after it.
const KEYBOARD_SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const KEYBOARD_HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

async function keyboard(height: number | null) {
  await act(async () => {
    if (height === null) DeviceEventEmitter.emit(KEYBOARD_HIDE, {});
    else DeviceEventEmitter.emit(KEYBOARD_SHOW, { endCoordinates: { height } });
  });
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
    ['keeps clear of the bottom safe area', null, 34 + 16],
    ['reaches down to a shown keyboard', 300, 300 + 16],
  ])('%s', async (_, keyboardHeight, padding) => {
    await show(true);
    if (keyboardHeight !== null) await keyboard(keyboardHeight);
    expect(panelPadding()).toBe(padding);
  });

  it('follows the keyboard down to it and back to the safe area when it hides', async () => {
    await show(true);
    await keyboard(300);
    expect(panelPadding()).toBe(300 + 16);
    await keyboard(null);
    expect(panelPadding()).toBe(34 + 16);
  });

  it('follows a keyboard that showed while the sheet was hidden, and lets go of it once gone', async () => {
    const listeners = () => DeviceEventEmitter.listenerCount(KEYBOARD_SHOW);
    const before = listeners();
    await show(false);
    expect(listeners()).toBe(before + 1);
    await keyboard(280);
    await screen.rerender(
      <SafeAreaProvider initialMetrics={insets}>
        <BottomSheet visible onClose={jest.fn()}>
          <Text>Inhoud</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    expect(panelPadding()).toBe(280 + 16);
    await screen.unmount();
    expect(listeners()).toBe(before);
  });
});
