import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, space, type } from '../ui';

/**
 * Slim lines above every screen, in the flow of the page so that they never cover a control; the
 * screens below take their top inset from a safe area of their own. Nothing when there are none.
 */
export function ShellNotices({ notices }: { notices: readonly string[] }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  if (notices.length === 0) return null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.xs }]}>
      {notices.map((notice) => (
        <Text key={notice} role="note" style={styles.line}>
          {notice}
        </Text>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.surfaceHigh,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: space.md,
    paddingBottom: space.xs,
    gap: space.xs,
  },
  line: { ...type.caption, color: colors.text, textAlign: 'center' },
}));
