import { Alert } from 'react-native';

import { CLOSE_BUTTONS, type DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

/** Shows a dialog with a title, an optional message and ordered choices (the phone's own alert). */
export function showDialog(title: string, message?: string, buttons: DialogButton[] = CLOSE_BUTTONS): void {
  const cancel = buttons.find((button) => button.style === 'cancel');
  // Android closes an alert on a tap beside it; that counts as the cancel choice, so allow it only then.
  Alert.alert(title, message, buttons, { cancelable: cancel !== undefined, onDismiss: cancel?.onPress });
}
