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
  const [pickerMode, setPickerModeState] = useState<PickerMode | null>(null);
  // The picker's mode now, for a confirm that comes through a callback drawn before it closed.
  const pickerRef = useRef<PickerMode | null>(null);
  const [detailing, setDetailingState] = useState<Detailing | null>(null);
  // For answers of the event sheet that arrive through a callback made before the latest detailing.
  const detailingRef = useRef<Detailing | null>(null);

  const setDetailing = useCallback((value: Detailing | null) => {
    detailingRef.current = value;
    setDetailingState(value);
  }, []);

  const setPickerMode = useCallback((value: PickerMode | null) => {
    pickerRef.current = value;
    setPickerModeState(value);
  }, []);

  /** Closes the picker and gives the mode it was open in, or null when it was closed already. */
  const closePicker = useCallback((): PickerMode | null => {
    const mode = pickerRef.current;
    setPickerMode(null);
    return mode;
  }, [setPickerMode]);

  return {
    settingsOpen,
    clockSheetOpen,
    pickerMode,
    detailing,
    openSettings: useCallback(() => setSettingsOpen(true), []),
    closeSettings: useCallback(() => setSettingsOpen(false), []),
    openClockSheet: useCallback(() => setClockSheetOpen(true), []),
    closeClockSheet: useCallback(() => setClockSheetOpen(false), []),
    openCardPicker: useCallback(() => setPickerMode('card'), [setPickerMode]),
    openSubstitutionPicker: useCallback(() => setPickerMode('substitution'), [setPickerMode]),
    closePicker,
    dismissDetail: useCallback(() => setDetailing(null), [setDetailing]),
    setDetailing,
    latestDetailing: useCallback(() => detailingRef.current, []),
  };
}

export type MatchSheets = ReturnType<typeof useMatchSheets>;
