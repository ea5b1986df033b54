import type { Scheme } from '../core/palette';
import { THEME_CHOICE_KEY } from '../api/storageKeys';
import type { KeyValueStore } from '../platform/keyValueStore';

/** "auto" follows the phone's appearance setting; the others hold whatever the phone says. */
export type ThemeChoice = 'auto' | 'light' | 'dark';

export const THEME_CHOICES: readonly { value: ThemeChoice; title: string }[] = [
  { value: 'auto', title: 'Automatisch' },
  { value: 'light', title: 'Licht' },
  { value: 'dark', title: 'Donker' },
];

/**
 * The theme drawn for a choice on a phone whose appearance setting is `phone` (null or
 * "unspecified" where it has none): dark unless light is chosen or asked for.
 */
export function schemeOf(choice: ThemeChoice, phone: string | null | undefined): Scheme {
  if (choice === 'auto') return phone === 'light' ? 'light' : 'dark';
  return choice;
}

/** The choice as kept on this phone. */
export interface KeptThemeChoice {
  /** The kept choice, or "auto" when none is kept or it cannot be read; never fails. */
  load(): Promise<ThemeChoice>;
  /** Keeps the choice, each after the one before, so the last one chosen is the one kept; never fails. */
  save(choice: ThemeChoice): Promise<void>;
}

const isChoice = (value: string | null): value is ThemeChoice =>
  THEME_CHOICES.some((choice) => choice.value === value);

export function createKeptThemeChoice(store: KeyValueStore): KeptThemeChoice {
  let saved: Promise<void> = Promise.resolve();
  return {
    async load() {
      try {
        const kept = await store.get(THEME_CHOICE_KEY);
        return isChoice(kept) ? kept : 'auto';
      } catch {
        return 'auto';
      }
    },
    save(choice) {
      saved = saved.then(() =>
        store.set(THEME_CHOICE_KEY, choice).catch(() => {
          // Only the next start's look is lost: it opens following the phone.
        }),
      );
      return saved;
    },
  };
}
