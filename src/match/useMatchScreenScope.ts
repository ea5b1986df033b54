import { useEffect, useRef, useState } from 'react';

// Pure helper taken from its own module: loading the facade would start the app's data layer.
import { messageOf } from '../data';
import type { MatchScreenDeps, ScreenClock } from './matchScreenDeps';

export type FailureTitle = 'Niet opgeslagen' | 'Niet verwijderd' | 'Niet toegevoegd';

/** What the match screen's hooks share. It stays the same object while the screen is open. */
export interface MatchScreenScope {
  /** The deps and the clock of the latest render, for actions that complete later. */
  deps(): MatchScreenDeps;
  clock(): ScreenClock;
  /** False once the screen has closed: answers that arrive after that change nothing. */
  isOpen(): boolean;
  /** Tells the recorder a write failed, with the failure's own message or else the fallback. */
  reportFailure(title: FailureTitle, failure: unknown, fallback: string): void;
}

export function useMatchScreenScope(clock: ScreenClock, deps: MatchScreenDeps): MatchScreenScope {
  const latest = useRef({ clock, deps });
  const open = useRef(true);

  useEffect(() => {
    latest.current = { clock, deps };
  });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const [scope] = useState<MatchScreenScope>(() => ({
    deps: () => latest.current.deps,
    clock: () => latest.current.clock,
    isOpen: () => open.current,
    reportFailure(title, failure, fallback) {
      if (open.current) latest.current.deps.alert(title, messageOf(failure, fallback));
    },
  }));
  return scope;
}
