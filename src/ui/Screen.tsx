import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from './theme';

/** A container that fills the screen on the app's background. */
export function Screen({ style, ...rest }: ViewProps) {
  return <View style={[styles.screen, style]} {...rest} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
