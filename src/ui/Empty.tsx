import { View } from 'react-native';

import { Heading } from './Heading';
import { makeStyles } from './makeStyles';
import { Muted } from './Muted';
import { space } from './theme';

/** The message of an empty list or a missing thing. */
export function Empty({ title, hint }: { title: string; hint?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <Heading style={styles.title}>{title}</Heading>
      {hint ? <Muted style={styles.hint}>{hint}</Muted> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { alignItems: 'center', paddingVertical: 64, gap: space.sm },
  title: { color: colors.textMuted, textAlign: 'center' },
  hint: { color: colors.textFaint, textAlign: 'center', paddingHorizontal: space.xl },
}));
