import { memo } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, Muted, radius, space, type } from '../../ui';

export const OTHER_RECORDER_TITLE = 'Er wordt ook op een ander toestel opgenomen';
export const OTHER_RECORDER_HINT = 'Spreek af wie opneemt. Neem de opname terug via Meer, of geef hem over.';

/** Said while another phone wrote to the match in the last five minutes. */
export const OtherRecorderNotice = memo(function OtherRecorderNotice({ shown }: { shown: boolean }) {
  const styles = useStyles();
  if (!shown) return null;
  return (
    <View accessibilityLiveRegion="polite" style={styles.notice}>
      <Text style={styles.title}>{OTHER_RECORDER_TITLE}</Text>
      <Muted>{OTHER_RECORDER_HINT}</Muted>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  notice: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.yellow,
    padding: space.lg,
    gap: space.xs,
  },
  title: { ...type.body, fontWeight: '700', color: colors.text },
}));
