import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { hit, makeStyles, radius, space, type } from '../../ui';

interface UndoBarProps {
  /** What can be taken back: "Goal geregistreerd", "Wissel verwijderd", ... */
  message: string;
  bottom: number;
  onUndo(): void;
}

/** The bar at the bottom of the match screen right after a tap recorded an event or a delete. */
export const UndoBar = memo(function UndoBar({ message, bottom, onUndo }: UndoBarProps) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { bottom: bottom + space.md }]}>
      {/* Wraps: a narrow phone leaves the message too little room for one line. */}
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ongedaan maken"
        hitSlop={8}
        onPress={onUndo}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>Ongedaan maken</Text>
      </Pressable>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: hit.min,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceHigh,
  },
  text: { ...type.label, color: colors.text, flex: 1, minWidth: 0, paddingVertical: space.xs },
  action: { minHeight: hit.min, justifyContent: 'center', paddingHorizontal: space.md },
  pressed: { opacity: 0.6 },
  actionText: { ...type.label, fontWeight: '700', color: colors.primary },
}));
