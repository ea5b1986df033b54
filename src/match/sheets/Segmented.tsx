import { Pressable, Text, View } from 'react-native';

import { makeStyles, segmentOf, selectedState, space, type, useTheme } from '../../ui';

export interface Segment<T> {
  value: T;
  title: string;
  accessibilityLabel?: string;
  /** The fill while selected; the primary colour unless a segment has its own. */
  color?: string;
}

interface SegmentedProps<T> {
  segments: Segment<T>[];
  selected: T;
  onSelect(value: T): void;
}

/**
 * Side-by-side segments, one selected and announced as such; a long title takes two lines, so a
 * team name keeps its team code ("VV Zwaluwen JO11-2"), and is cut after that.
 */
export function Segmented<T extends string | number>({ segments, selected, onSelect }: SegmentedProps<T>) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {segments.map((segment) => {
        const on = segment.value === selected;
        const fill = segment.color ?? colors.primary;
        return (
          <Pressable
            key={String(segment.value)}
            accessibilityRole="button"
            accessibilityLabel={segment.accessibilityLabel ?? segment.title}
            {...selectedState(on)}
            onPress={() => onSelect(segment.value)}
            style={[styles.segment, on && { backgroundColor: fill, borderColor: fill }]}
          >
            <Text numberOfLines={2} style={[styles.title, { color: on ? colors.onPrimary : colors.text }]}>
              {segment.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', gap: space.sm },
  segment: { ...segmentOf(colors), paddingHorizontal: space.sm },
  title: { ...type.body, fontWeight: '700', textAlign: 'center' },
}));
