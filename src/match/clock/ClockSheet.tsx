import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { BottomSheet, Button, Heading, hit, makeStyles, Muted, radius, space, type } from '../../ui';
import { Segmented } from '../sheets/Segmented';

interface ClockSheetProps {
  visible: boolean;
  /** The reading, already formatted. */
  elapsed: string;
  half: 1 | 2;
  running: boolean;
  onAdjust(seconds: number): void;
  onSetHalf(half: 1 | 2): void;
  onDismiss(): void;
}

const STEPS = [-5, -1, 1, 5];

/** Corrects the running clock: nudges and the half. Holds nothing; every press acts at once. */
export const ClockSheet = memo(function ClockSheet(props: ClockSheetProps) {
  const styles = useStyles();
  const { visible, elapsed, half, running, onAdjust, onSetHalf, onDismiss } = props;
  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <Heading style={styles.center}>Tijd aanpassen</Heading>
      <Text style={styles.reading}>{elapsed}</Text>
      <Muted style={styles.center}>
        {running ? 'De klok loopt door tijdens het aanpassen' : 'De klok staat stil'}
      </Muted>
      <View style={styles.steps}>
        {STEPS.map((minutes) => {
          const size = Math.abs(minutes);
          return (
            <Pressable
              key={minutes}
              accessibilityRole="button"
              accessibilityLabel={minutes < 0 ? `min ${size} minuten` : `plus ${size} minuten`}
              onPress={() => {
                haptics.light();
                onAdjust(minutes * 60);
              }}
              style={({ pressed }) => [styles.step, pressed && styles.pressed]}
            >
              <Text style={styles.stepText}>{`${minutes < 0 ? '−' : '+'}${size}`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Muted style={[styles.center, styles.unit]}>minuten</Muted>
      <View style={styles.half}>
        <Muted>Helft</Muted>
        <Segmented<1 | 2>
          segments={[
            { value: 1, title: '1e helft' },
            { value: 2, title: '2e helft' },
          ]}
          selected={half}
          onSelect={(value) => {
            haptics.selection();
            onSetHalf(value);
          }}
        />
        <Muted style={styles.hint}>
          Per ongeluk op rust getikt? Zet hem terug op 1e helft—de tijd blijft staan.
        </Muted>
      </View>
      <Button title="Klaar" full onPress={onDismiss} />
    </BottomSheet>
  );
});

const useStyles = makeStyles((colors) => ({
  center: { textAlign: 'center' },
  reading: { ...type.clock, color: colors.text, textAlign: 'center', marginVertical: space.sm },
  steps: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
  step: {
    flex: 1,
    height: hit.action,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  stepText: { ...type.heading, color: colors.text },
  unit: { marginTop: space.xs },
  half: { gap: space.sm, marginVertical: space.lg },
  hint: { color: colors.textFaint },
}));
