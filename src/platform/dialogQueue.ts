import type { DialogButton } from './dialogTypes';

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (current: QueuedDialog | null) => void;

/**
 * Dialogs waiting for the in-app dialog host, shown one at a time in the order asked for.
 * App-wide like the phone's own alert: any screen may ask, the one host mounted at the root draws.
 */
function createDialogQueue() {
  let waiting: QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(waiting[0] ?? null));

  return {
    show(dialog: Omit<QueuedDialog, 'id'>): void {
      waiting = [...waiting, { ...dialog, id: nextId++ }];
      if (waiting.length === 1) notify();
    },
    /** Removes the dialog shown now, after which the next one (if any) is shown. */
    close(id: number): void {
      if (waiting[0]?.id !== id) return;
      waiting = waiting.slice(1);
      notify();
    },
    /** Calls the listener with the dialog to show now and after every change; returns an unsubscribe. */
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      listener(waiting[0] ?? null);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const dialogQueue = createDialogQueue();
