import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, Muted, radius, space, type } from '../../ui';
import {
  CLAIM_REFUSED_LINE,
  REFUSED_BANNER_HINT,
  refusedBannerTitle,
  unsentLine,
  waitReasonLine,
} from './syncTexts';

interface SyncLinesProps {
  pending: number;
  failed: number;
  waitReason?: string;
  claimRefused?: string;
  onRefused(): void;
}

/**
 * The red banner for refused writes and the quiet line for unsent ones, each while its count is
 * above 0; under the unsent line why the service makes them wait, and apart from both a match
 * that is not yet in the account (nothing of it is lost, so it is no refused write).
 */
export const SyncLines = memo(function SyncLines({
  pending,
  failed,
  waitReason,
  claimRefused,
  onRefused,
}: SyncLinesProps) {
  const styles = useStyles();
  return (
    <>
      {failed > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRefused}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Text style={styles.title}>{refusedBannerTitle(failed)}</Text>
          <Muted>{REFUSED_BANNER_HINT}</Muted>
        </Pressable>
      ) : null}
      {pending > 0 ? (
        <View style={styles.unsent}>
          <View style={styles.dot} />
          <Muted>{unsentLine(pending)}</Muted>
        </View>
      ) : null}
      {pending > 0 && waitReason ? <Muted style={styles.centred}>{waitReasonLine(waitReason)}</Muted> : null}
      {claimRefused ? <Muted style={styles.centred}>{CLAIM_REFUSED_LINE}</Muted> : null}
    </>
  );
});

const useStyles = makeStyles((colors) => ({
  banner: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.red,
    padding: space.lg,
    gap: space.xs,
  },
  pressed: { opacity: 0.75 },
  title: { ...type.body, fontWeight: '700', color: colors.red },
  unsent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  centred: { textAlign: 'center' },
  dot: { width: 8, height: 8, borderRadius: radius.pill, backgroundColor: colors.yellow },
}));
