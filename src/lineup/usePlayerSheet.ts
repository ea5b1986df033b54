import { useCallback, useRef, useState } from 'react';

/**
 * The player sheet: the position it is open for and the name typed in it. Every opening and
 * closing counts, so that a typed name resolved late can tell whether the sheet it was typed in
 * is still the one shown (`latestOpening`).
 */
export function usePlayerSheet(
  putOnSlot: (slot: number, playerId: string | null, name: string | null) => void,
) {
  const [shown, setShown] = useState<{ slot: number | null; opening: number }>({ slot: null, opening: 0 });
  const [typedName, setTypedName] = useState('');
  const openingNow = useRef(0);

  const show = useCallback((slot: number | null) => {
    openingNow.current += 1;
    setShown({ slot, opening: openingNow.current });
  }, []);

  /** Puts someone on a position, then closes the sheet and empties the typed name. */
  const place = useCallback(
    (slot: number, playerId: string | null, name: string | null) => {
      putOnSlot(slot, playerId, name);
      show(null);
      setTypedName('');
    },
    [putOnSlot, show],
  );

  return {
    activeSlot: shown.slot,
    opening: shown.opening,
    latestOpening: useCallback(() => openingNow.current, []),
    typedName,
    setTypedName,
    openSlot: useCallback((slot: number) => show(slot), [show]),
    close: useCallback(() => show(null), [show]),
    place,
  };
}

export type PlayerSheet = ReturnType<typeof usePlayerSheet>;
