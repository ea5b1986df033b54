import { View, type ViewProps } from 'react-native';

import { makeStyles } from './makeStyles';

/** A container that fills the screen on the app's background. */
export function Screen({ style, ...rest }: ViewProps) {
  const styles = useStyles();
  return <View style={[styles.screen, style]} {...rest} />;
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
}));
