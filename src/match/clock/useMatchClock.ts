import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { clockKey } from '../../api/storageKeys';
import type { ClockUpdate } from '../../core/types';
import { appForeground, type ForegroundSource } from '../../platform/appState';
import { keyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import * as ops from './clockOps';
import {
  clockElapsed,
  clockMinute,
  type ClockState,
  INITIAL_CLOCK,
  parseClockState,
  serializeClockState,
  toClockUpdate,
} from '../../core/clockState';

export const CLOCK_TICK_MS = 250;

export interface MatchClock {
  elapsed: number;
  minute: number;
  running: boolean;
  half: 1 | 2;
  /** False until the stored state has been read; owners offer no operations before. */
  hydrated: boolean;
  start(): void;
  pause(): void;
  toggle(): void;
  nextHalf(minutes: number): void;
  setHalf(half: 1 | 2): void;
  reset(): void;
  adjust(seconds: number): void;
}

export interface ClockDeps {
  store: KeyValueStore;
  now: () => number;
  foreground: ForegroundSource;
}

const DEVICE: ClockDeps = { store: keyValueStore, now: () => Date.now(), foreground: appForeground };

/**
 * The clock of one match. The reading is always derived from the wall clock, never counted up, so a
 * clock left running while the app slept shows the right time when it is back on screen.
 */
export function useMatchClock(
  matchId: string,
  onReport?: (update: ClockUpdate) => void,
  deps: ClockDeps = DEVICE,
): MatchClock {
  const depsRef = useRef(deps);
  const reportRef = useRef(onReport);
  const keyRef = useRef(clockKey(matchId));
  const stateRef = useRef<ClockState>(INITIAL_CLOCK);
  useEffect(() => {
    depsRef.current = deps;
    reportRef.current = onReport;
  });

  const [state, setState] = useState<ClockState>(INITIAL_CLOCK);
  const [elapsed, setElapsed] = useState(0);
  const [hydrated, setHydrated] = useState(false);

  const refresh = useCallback(() => {
    setElapsed(clockElapsed(stateRef.current, depsRef.current.now()));
  }, []);

  const show = useCallback(
    (next: ClockState) => {
      stateRef.current = next;
      setState(next);
      refresh();
    },
    [refresh],
  );

  const commit = useCallback(
    (next: ClockState) => {
      if (next === stateRef.current) return;
      show(next);
      try {
        depsRef.current.store.set(keyRef.current, serializeClockState(next)).catch(() => {});
      } catch {
        // The phone keeps the clock in memory all the same; the next change writes it again.
      }
      reportRef.current?.(toClockUpdate(next));
    },
    [show],
  );

  useEffect(() => {
    const key = clockKey(matchId);
    let open = true;
    if (keyRef.current !== key) {
      keyRef.current = key;
      show(INITIAL_CLOCK);
      setHydrated(false);
    }
    const read = async () => {
      try {
        return parseClockState(await depsRef.current.store.get(key));
      } catch {
        return INITIAL_CLOCK;
      }
    };
    read().then((stored) => {
      // A read that completes after the screen closed (or moved to another match) is dropped.
      if (!open) return;
      show(stored);
      setHydrated(true);
    });
    return () => {
      open = false;
    };
  }, [matchId, show]);

  // The timer lives only while the clock runs, and starts afresh with every new running stretch.
  useEffect(() => {
    if (state.startedAt === null) return;
    const timer = setInterval(refresh, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [state.startedAt, refresh]);

  useEffect(() => depsRef.current.foreground.onForeground(refresh), [refresh]);

  const operations = useMemo(() => {
    const run = (change: (current: ClockState, now: number) => ClockState) =>
      commit(change(stateRef.current, depsRef.current.now()));
    return {
      start: () => run(ops.start),
      pause: () => run(ops.pause),
      toggle: () => run(ops.toggle),
      nextHalf: (minutes: number) => run((current, now) => ops.nextHalf(current, now, minutes)),
      setHalf: (half: 1 | 2) => run((current, now) => ops.setHalf(current, now, half)),
      reset: () => run(ops.reset),
      adjust: (seconds: number) => run((current, now) => ops.adjust(current, now, seconds)),
    };
  }, [commit]);

  return {
    elapsed,
    minute: clockMinute(elapsed),
    running: state.startedAt !== null,
    half: state.half,
    hydrated,
    ...operations,
  };
}
