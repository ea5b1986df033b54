import { useCallback, useEffect, useReducer } from 'react';

import type { KeyValueStore } from '../../platform/keyValueStore';
import type { WebPush } from '../../platform/webPush';
import { followReducer, INITIAL_FOLLOW } from './followState';
import type { PushApi } from './pushApi';

export interface PushFollowDeps {
  webPush: WebPush;
  api: PushApi;
  /** Which endpoint this browser follows each match with, so the page knows after a reload. */
  kept: Pick<KeyValueStore, 'get' | 'set' | 'remove'>;
}

const keptKey = (token: string) => `vm.push.${token}`;

/**
 * "Meldingen aan" and "uit" for one match. One browser has one push subscription for every match
 * it follows, so turning one match off tells the service to stop that match alone and keeps the
 * subscription for the others.
 */
export function usePushFollow(token: string, deps: PushFollowDeps) {
  const [state, dispatch] = useReducer(followReducer, INITIAL_FOLLOW);
  const support = deps.webPush.support();

  useEffect(() => {
    if (support !== 'supported') return;
    const { webPush, kept } = deps;
    let open = true;
    (async () => {
      if (webPush.permission() !== 'granted') return false;
      const [current, endpoint] = await Promise.all([webPush.current(), kept.get(keptKey(token))]);
      return current !== null && current.endpoint === endpoint;
    })().then(
      (following) => open && dispatch({ type: 'found', following }),
      () => open && dispatch({ type: 'found', following: false }),
    );
    return () => {
      open = false;
    };
  }, [support, token, deps]);

  const turnOn = useCallback(async () => {
    const { webPush, api, kept } = deps;
    dispatch({ type: 'tapOn' });
    try {
      // Asked at once, inside the tap: a browser asks the user only while a tap is being handled.
      const permission = webPush.permission() === 'granted' ? 'granted' : await webPush.requestPermission();
      if (permission !== 'granted') {
        dispatch({ type: permission === 'denied' ? 'denied' : 'dismissed' });
        return;
      }
      const subscription = await webPush.subscribe(await api.publicKey());
      await api.follow(token, subscription);
      await kept.set(keptKey(token), subscription.endpoint);
      dispatch({ type: 'turnedOn' });
    } catch {
      dispatch({ type: 'failedOn' });
    }
  }, [token, deps]);

  const turnOff = useCallback(async () => {
    const { webPush, api, kept } = deps;
    dispatch({ type: 'tapOff' });
    try {
      const endpoint = (await webPush.current())?.endpoint ?? (await kept.get(keptKey(token)));
      if (endpoint) await api.unfollow(token, endpoint);
      await kept.remove(keptKey(token));
      dispatch({ type: 'turnedOff' });
    } catch {
      dispatch({ type: 'failedOff' });
    }
  }, [token, deps]);

  return { support, phase: state.phase, notice: state.notice, turnOn, turnOff };
}
