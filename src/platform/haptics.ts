import * as Haptics from 'expo-haptics';

/** Haptic feedback of the five kinds the app uses. Each fires and forgets; a device without it stays still. */
export interface HapticFeedback {
  success(): void;
  heavy(): void;
  medium(): void;
  light(): void;
  selection(): void;
}

function fire(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // No haptics engine (the web build, some tablets): feedback is optional.
  }
}

export const haptics: HapticFeedback = {
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  heavy: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  medium: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  light: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  selection: () => fire(() => Haptics.selectionAsync()),
};
