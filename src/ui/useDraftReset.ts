import { useState } from 'react';

export interface DraftReset {
  /** Fills the draft afresh: at each opening, and while the sheet shows at each change of `source`. */
  onOpen?(): void;
  /** Empties what must not outlive the showing, at each closing. */
  onClose?(): void;
  /** What the draft is filled from, compared by identity; leave it out to fill only at openings. */
  source?: unknown;
}

/**
 * Resets a sheet's draft while it renders, so a stale draft is never drawn, not even for one frame.
 * The callbacks set the sheet's own state; a sheet first drawn already shown counts as opened.
 *
 *   useDraftReset(visible, { onOpen: () => setText(current ?? ''), source: current });
 */
export function useDraftReset(visible: boolean, { onOpen, onClose, source }: DraftReset): void {
  const [seen, setSeen] = useState<{ visible: boolean; source: unknown }>({ visible: false, source });
  const opened = visible && (!seen.visible || !Object.is(seen.source, source));
  const closed = !visible && seen.visible;
  if (opened || closed) {
    setSeen({ visible, source });
    if (opened) onOpen?.();
    else onClose?.();
  }
}
