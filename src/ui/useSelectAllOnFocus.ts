import { useRef } from 'react';
import { type FocusEvent, Platform, type TextInputProps } from 'react-native';

type SelectAllProps = Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus' | 'onBlur' | 'onKeyPress'>;

/**
 * All the text is selected as the field gets the focus, so the first key typed replaces the
 * old value. React Native Web selects only after a timer (for Safari), and on a busy page keys typed
 * at once overtake that timer: they land after the old digits, and the late selection then
 * swallows them ("45" typed over 1 made 14, then 5). So there the first key selects if the timer
 * has not yet, and the timer selects only if no key came first.
 */
export function useSelectAllOnFocus(): SelectAllProps {
  // The web's input element, while its text is still to be selected.
  const unselected = useRef<HTMLInputElement | null>(null);
  if (Platform.OS !== 'web') return { selectTextOnFocus: true };
  const select = () => {
    unselected.current?.select();
    unselected.current = null;
  };
  return {
    onFocus: (event: FocusEvent) => {
      const input = event.target as unknown as HTMLInputElement;
      unselected.current = input;
      setTimeout(() => {
        if (unselected.current === input) select();
      }, 0);
    },
    onBlur: () => {
      unselected.current = null;
    },
    onKeyPress: select,
  };
}
