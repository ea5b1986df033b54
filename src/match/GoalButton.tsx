import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { hit, radius, type, useTheme } from '../ui';

interface GoalButtonProps {
  /** The team's name. */
  label: string;
  color: string;
  onPress(): void;
}

/** The large goal button of one team: a "+" in the team colour, filled while pressed. */
export const GoalButton = memo(function GoalButton({ label, color, onPress }: GoalButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Goal ${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: color }, pressed && { backgroundColor: color }]}
    >
      {({ pressed }) => <Text style={[styles.plus, { color: pressed ? colors.onPrimary : color }]}>+</Text>}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: hit.min * 2,
    borderWidth: 2,
    borderRadius: radius.lg,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { ...type.score, fontSize: 48, lineHeight: 56 },
});
