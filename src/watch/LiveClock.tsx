import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { WatchClock } from '../core/types';
import { clockElapsed } from '../core/clockState';
import { formatClock } from '../core/formatClock';
import { halfLabel, halfLength, isHalfTime } from '../core/halfTime';
import { makeStyles } from '../ui/makeStyles';
import { tabularNums, type } from '../ui/theme';

/** As often as the recorder's own clock redraws, so both show the same second. */
export const LIVE_CLOCK_TICK_MS = 250;

interface LiveClockProps {
  clock: WatchClock;
  /** Whole match in minutes: half time is at half of it. */
  duration: number;
  now: () => number;
}

/**
 * The recorder's clock as the viewer sees it, counted on from the service's last word between
 * refreshes. The only part of the live view that redraws every tick.
 */
export const LiveClock = memo(function LiveClock({ clock, duration, now }: LiveClockProps) {
  const styles = useStyles();
  const running = clock.startedAt !== null;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => redraw((count) => count + 1), LIVE_CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const reading = { elapsed: clockElapsed(clock, now()), running, half: clock.half };
  const minutes = halfLength(duration);
  return (
    <View style={styles.block}>
      <Text style={styles.reading}>{formatClock(reading.elapsed)}</Text>
      <Text style={[styles.half, isHalfTime(reading, minutes) && styles.rest]}>
        {halfLabel(reading, minutes)}
      </Text>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  block: { alignItems: 'center' },
  reading: { ...type.clock, ...tabularNums, fontSize: 32, color: colors.text },
  half: { ...type.label, color: colors.textMuted },
  rest: { color: colors.yellow },
}));
