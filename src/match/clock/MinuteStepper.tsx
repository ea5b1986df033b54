import { Pressable, Text, TextInput, View } from 'react-native';

import { hit, makeStyles, Muted, radius, space, tabularNums, type, useSelectAllOnFocus } from '../../ui';
import { MAX_MINUTE, minuteFromText } from '../../core/minutes';

interface MinuteStepperProps {
  value: number;
  onChange(minute: number): void;
  label?: string;
}

const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The one control for a match minute; the value belongs to the sheet that shows it. */
export function MinuteStepper({ value, onChange, label = 'Minuut' }: MinuteStepperProps) {
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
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
}));
