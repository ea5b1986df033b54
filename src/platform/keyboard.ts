import { Keyboard, Platform } from 'react-native';

// iOS announces the keyboard before it moves, so a sheet can move with it; Android only afterwards.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * Calls the listener with the points the on-screen keyboard covers each time it shows, and with 0
 * each time it hides; returns an unsubscribe.
 */
export function onKeyboardChange(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener(SHOW, (event) => listener(event.endCoordinates.height));
  const hidden = Keyboard.addListener(HIDE, () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
