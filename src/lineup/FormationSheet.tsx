import { Pressable, ScrollView, Text, View } from 'react-native';

import {
  BottomSheet,
  Heading,
  hit,
  makeStyles,
  Muted,
  radius,
  scrollRegion,
  selectedState,
  space,
  type,
} from '../ui';
import { formationLabel, formationsFor, TEAM_SIZES } from '../core/formations';

interface FormationSheetProps {
  visible: boolean;
  /** The size whose formations are listed; choosing a size changes only this list. */
  sizeShown: number;
  formation: string;
  onSize(size: number): void;
  onChoose(formation: string): void;
  onDismiss(): void;
}

export function FormationSheet({
  visible,
  sizeShown,
  formation,
  onSize,
  onChoose,
  onDismiss,
}: FormationSheetProps) {
  const styles = useStyles();
  return (
    <BottomSheet visible={visible} onClose={onDismiss} style={styles.sheet}>
      <Heading>Formatie</Heading>
      <Muted style={styles.label}>Aantal spelers</Muted>
      <View style={styles.chips}>
        {TEAM_SIZES.map((size) => {
          const selected = size === sizeShown;
          return (
            <Pressable
              key={size}
              accessibilityRole="button"
              accessibilityLabel={`${size} spelers`}
              {...selectedState(selected)}
              onPress={() => onSize(size)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{size}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView {...scrollRegion('Formaties')} contentContainerStyle={styles.options}>
        {formationsFor(sizeShown).map((key) => {
          const selected = key === formation;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              {...selectedState(selected)}
              onPress={() => onChoose(key)}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <Text style={styles.optionText}>{formationLabel(key)}</Text>
              {selected ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { maxHeight: '80%' },
  label: { marginTop: space.md, marginBottom: space.sm },
  chips: { flexDirection: 'row', gap: space.sm, marginBottom: space.lg },
  chip: {
    flex: 1,
    minHeight: hit.min,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { ...type.body, fontWeight: '700', color: colors.text },
  chipTextSelected: { color: colors.onPrimary },
  options: { gap: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: hit.min,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionSelected: { borderColor: colors.primary },
  optionText: { ...type.body, fontWeight: '700', color: colors.text },
  check: { ...type.body, fontWeight: '700', color: colors.primary },
}));
