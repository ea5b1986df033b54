import { dialogQueue } from './dialogQueue';
import { CLOSE_BUTTONS, type DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

// The browser build has no alert of React Native's; the app's own dialog host draws it instead.
export function showDialog(title: string, message?: string, buttons: DialogButton[] = CLOSE_BUTTONS): void {
  dialogQueue.show({ title, message, buttons });
}
