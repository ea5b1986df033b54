import { type ColorValue, Text } from 'react-native';

/** A tab's emoji glyph in the tint the tab bar hands it. */
export function TabIcon({ glyph, color }: { glyph: string; color: ColorValue }) {
  return <Text style={{ fontSize: 20, color }}>{glyph}</Text>;
}
