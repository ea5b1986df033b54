import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, segmentOf, selectedState, space, tabularNums, type } from '../../ui';

/** The match lengths of youth and senior football, both halves together. */
export const COMMON_LENGTHS = [40, 50, 60, 70, 90] as const;

interface LengthChoiceProps {
  /** The match's length in minutes; its chip is drawn selected. */
  duration: number;
  onChoose(minutes: number): void;
}

/** The common match lengths in one tap, offered before kick-off; any other stays in the settings. */
export const LengthChoice = memo(function LengthChoice({ duration, onChoose }: LengthChoiceProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>SPEELDUUR</Text>
      <View style={styles.row}>
        {COMMON_LENGTHS.map((minutes) => {
          const on = minutes === duration;
          return (
            <Pressable
              key={minutes}
              accessibilityRole="button"
              accessibilityLabel={`Speelduur 2 keer ${minutes / 2} minuten`}
              {...selectedState(on)}
              onPress={() => onChoose(minutes)}
              style={({ pressed }) => [styles.chip, on && styles.on, pressed && styles.pressed]}
            >
              <Text style={[styles.title, on && styles.onTitle]}>{`2×${minutes / 2}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  block: { gap: space.xs },
  caption: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  // Five chips share the width, so they fit a 320-point phone without wrapping.
  row: { flexDirection: 'row', gap: space.xs },
  chip: { ...segmentOf(colors), minWidth: 0 },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.6 },
  title: { ...type.label, ...tabularNums, color: colors.text },
  onTitle: { color: colors.onPrimary },
}));
