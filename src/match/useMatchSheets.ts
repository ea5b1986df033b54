import { useCallback, useRef, useState } from 'react';

export type PickerMode = 'card' | 'substitution';

/** The event the event sheet is filling in. */
export interface Detailing {
  id: string;
  kind: string;
}

/**
 * Which of the match screen's sheets is open. The event sheet is open exactly while an event is
 * being detailed, the picker exactly while it has a mode.
 */
export function useMatchSheets() {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [clockSheetOpen, setClockSheetOpen] = useState(false);
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);
  const [detailing, setDetailingState] = useState<Detailing | null>(null);
  // For answers of the event sheet that arrive through a callback made before the latest detailing.
  const detailingRef = useRef<Detailing | null>(null);

  const setDetailing = useCallback((value: Detailing | null) => {
    detailingRef.current = value;
    setDetailingState(value);
  }, []);

  return {
    settingsOpen,
    clockSheetOpen,
    pickerMode,
    detailing,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    openClockSheet: useCallback(() => setClockSheetOpen(true), []),
    closeClockSheet: useCallback(() => setClockSheetOpen(false), []),
    openCardPicker: useCallback(() => setPickerMode('card'), []),
    openSubstitutionPicker: useCallback(() => setPickerMode('substitution'), []),
    closePicker: useCallback(() => setPickerMode(null), []),
    dismissDetail: useCallback(() => setDetailing(null), [setDetailing]),
    setDetailing,
    latestDetailing: useCallback(() => detailingRef.current, []),
  };
}

export type MatchSheets = ReturnType<typeof useMatchSheets>;
