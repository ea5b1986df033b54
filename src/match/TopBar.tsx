import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BackButton, hit, makeStyles, radius, space, type } from '../ui';

interface TopBarProps {
  onBack(): void;
  onLineup(): void;
  onShare(): void;
  onMenu(): void;
  onSettings(): void;
}

function Pill({ title, label, onPress }: { title: string; label: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.pillText}>{title}</Text>
    </Pressable>
  );
}

/** The match screen's own bar in place of the stack header. */
export const TopBar = memo(function TopBar({ onBack, onLineup, onShare, onMenu, onSettings }: TopBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <BackButton onPress={onBack} />
      <View style={styles.pills}>
        <Pill title="Basis" label="Basisopstelling" onPress={onLineup} />
        <Pill title="Deel" label="Deel live link" onPress={onShare} />
        <Pill title="Meer" label="Meer" onPress={onMenu} />
        <Pill title="⋯" label="Wedstrijd instellen" onPress={onSettings} />
      </View>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: hit.min },
  pressed: { opacity: 0.6 },
  pills: { flexDirection: 'row', gap: space.sm },
  pill: {
    minHeight: 36,
    minWidth: 44,
    // Narrow enough that the back control and all four pills fit a 320-point-wide phone.
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...type.label, color: colors.text },
}));
