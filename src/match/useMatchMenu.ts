import { useCallback } from 'react';

import type { Choice } from './matchScreenDeps';
import type { MatchScreenScope } from './useMatchScreenScope';

interface MenuActions {
  /** Whether this match offers the playing time (a signed-in club with a line-up). */
  playingTimeOffered: boolean;
  showPlayingTime(): void;
  shareReport(): void;
}

/** The top bar's "Meer": what the match screen offers beyond recording. */
export function useMatchMenu(scope: MatchScreenScope, actions: MenuActions) {
  const { playingTimeOffered, showPlayingTime, shareReport } = actions;
  const openMenu = useCallback(() => {
    const choices: Choice[] = [
      ...(playingTimeOffered ? [{ text: 'Speeltijd', onPress: showPlayingTime }] : []),
      { text: 'Deel verslag', onPress: shareReport },
      { text: 'Annuleren', style: 'cancel' },
    ];
    scope.deps().choose('Meer', '', choices);
  }, [scope, playingTimeOffered, showPlayingTime, shareReport]);
  return { openMenu };
}
