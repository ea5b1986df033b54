import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the display on while the calling screen is shown; browsers without a wake lock simply let it sleep. */
export function useKeepScreenAwake(): void {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
}
