import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { keyValueStore } from '../../platform/keyValueStore';
import { webPush } from '../../platform/webPush';
import { Button, Muted, space } from '../../ui';
import { followLine, followTitle } from './followTexts';
import { createPushApi } from './pushApi';
import { type PushFollowDeps, usePushFollow } from './usePushFollow';

const DEFAULT_DEPS: PushFollowDeps = {
  webPush,
  api: createPushApi({ baseUrl: config.apiUrl, fetch: (input, init) => fetch(input, init) }),
  kept: keyValueStore,
};

export interface PushFollowProps {
  token: string;
  /** Nothing is announced after the end, so a finished match offers nothing to follow. */
  finished: boolean;
  deps?: PushFollowDeps;
}

/** "Meldingen aan" on the live link: the browser's notifications for this match's goals and halves. */
export function PushFollow({ token, finished, deps = DEFAULT_DEPS }: PushFollowProps) {
  const { support, phase, notice, turnOn, turnOff } = usePushFollow(token, deps);
  if (support === 'absent' || finished) return null;
  const line = followLine(support, notice);
  const following = phase === 'on' || phase === 'turningOff';
  return (
    <View style={styles.box}>
      {support === 'supported' ? (
        <Button
          title={followTitle(phase)}
          variant={following ? 'secondary' : 'primary'}
          disabled={phase === 'turningOn' || phase === 'turningOff'}
          onPress={following ? turnOff : turnOn}
        />
      ) : null}
      {line ? (
        <Muted style={styles.line} accessibilityLiveRegion="polite">
          {line}
        </Muted>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: space.sm, marginBottom: space.lg },
  line: { textAlign: 'center' },
});
