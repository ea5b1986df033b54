import { Keyboard, Platform } from 'react-native';

/** What the on-screen keyboard is doing: shown with the height it covers, or hidden (height 0). */
export interface KeyboardReport {
  shown: boolean;
  height: number;
}

// iOS announces the keyboard before it moves, so a sheet can move with it; Android only afterwards.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** Calls the listener each time the keyboard shows or hides; returns an unsubscribe. */
export function onKeyboardChange(listener: (report: KeyboardReport) => void): () => void {
  const shown = Keyboard.addListener(SHOW, (event) =>
    listener({ shown: true, height: event.endCoordinates.height }),
  );
  const hidden = Keyboard.addListener(HIDE, () => listener({ shown: false, height: 0 }));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
