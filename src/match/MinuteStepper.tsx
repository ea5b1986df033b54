import { useRef } from 'react';
import {
  type FocusEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { colors, hit, Muted, radius, space, tabularNums, type } from '../ui';
import { MAX_MINUTE, minuteFromText } from './minutes';

interface MinuteStepperProps {
  value: number;
  onChange(minute: number): void;
  label?: string;
}

const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The one control for a match minute; the value belongs to the sheet that shows it. */
export function MinuteStepper({ value, onChange, label = 'Minuut' }: MinuteStepperProps) {
  const selectAll = useSelectAllOnFocus();
  return (
    <View style={styles.row}>
      <Muted style={styles.label}>{label}</Muted>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Een minuut eerder"
        hitSlop={SLOP}
        onPress={() => onChange(Math.max(0, value - 1))}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Text style={styles.sign}>−</Text>
      </Pressable>
      <TextInput
        accessibilityLabel="Minuut"
        value={String(value)}
        onChangeText={(text) => onChange(minuteFromText(text))}
        keyboardType="number-pad"
        maxLength={3}
        {...selectAll}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Een minuut later"
        hitSlop={SLOP}
        onPress={() => onChange(Math.min(MAX_MINUTE, value + 1))}
        style={({ pressed }) => [styles.step, pressed && styles.pressed]}
      >
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
}

type SelectAllProps = Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus' | 'onBlur' | 'onKeyPress'>;

/**
 * All the text is selected as the field gets the focus, so the first digit typed replaces the
 * minute. React Native Web selects only after a timer (for Safari), and on a busy page keys typed
 * at once overtake that timer: they land after the old digits, and the late selection then
 * swallows them ("45" typed over 1 made 14, then 5). So there the first key selects if the timer
 * has not yet, and the timer selects only if no key came first.
 */
function useSelectAllOnFocus(): SelectAllProps {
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginVertical: space.sm },
  label: { flex: 1 },
  step: {
    width: hit.min,
    height: hit.min,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  sign: { ...type.title, color: colors.text },
  input: {
    ...type.heading,
    ...tabularNums,
    width: 72,
    minHeight: hit.min,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.surfaceHigh,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
