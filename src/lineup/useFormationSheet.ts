import { useState } from 'react';

import { sizeOf } from '../core/formations';

/**
 * The formation sheet: whether it shows and the team size whose formations it lists, which is
 * the current formation's unless a size chip was tapped since a formation was last chosen.
 */
export function useFormationSheet(formation: string | null, chooseFormation: (formation: string) => void) {
  const [shown, setShown] = useState(false);
  const [sizePicked, setSizePicked] = useState<number | null>(null);
  return {
    shown,
    // The size shown starts at 11, before a line-up is loaded.
    sizeShown: sizePicked ?? (formation === null ? 11 : sizeOf(formation)),
    setSizeShown: setSizePicked,
    open: () => setShown(true),
    close: () => setShown(false),
    choose: (next: string) => {
      setShown(false);
      setSizePicked(null);
      chooseFormation(next);
    },
  };
}
