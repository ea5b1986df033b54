import { Text, View } from 'react-native';

import { Button, makeStyles, Muted, radius, space, type } from '../ui';
import type { PublishState } from './useLineupPublishing';

interface PublishStatusProps {
  state: PublishState;
  error: string | null;
  onRetry(): void;
}

/** Whether the latest change reached the service; nothing before the first change or while sending. */
export function PublishStatus({ state, error, onRetry }: PublishStatusProps) {
  const styles = useStyles();
  if (state === 'ok') return <Muted style={styles.ok}>Gepubliceerd—kijkers zien deze opstelling.</Muted>;
  if (state !== 'failed') return null;
  return (
    <View style={styles.failed}>
      <Text style={styles.title}>Niet gepubliceerd</Text>
      <Text style={styles.text}>
        {`Deze opstelling staat alleen op deze telefoon—kijkers zien hem niet.${error ? ` ${error}` : ''}`}
      </Text>
      <Button title="Opnieuw proberen" variant="secondary" full onPress={onRetry} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  ok: { color: colors.textFaint, textAlign: 'center' },
  failed: {
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  title: { ...type.label, color: colors.danger },
  text: { ...type.label, color: colors.textMuted },
}));
