/** One choice of a dialog, in the order given; "cancel" and "destructive" change its look. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Without buttons a dialog carries a message and one closing "OK". */
export const CLOSE_BUTTONS: DialogButton[] = [{ text: 'OK' }];
