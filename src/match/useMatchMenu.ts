import { useCallback } from 'react';

import { HAND_OVER_TITLE } from './handOver/handOverTexts';
import type { Choice } from './matchScreenDeps';
import type { MatchScreenScope } from './useMatchScreenScope';

interface MenuActions {
  /** Whether this match offers the playing time (a signed-in club with a line-up). */
  playingTimeOffered: boolean;
  showPlayingTime(): void;
  shareReport(): void;
  /** Whether another phone can be given the match to record (not in the demo). */
  handOverOffered: boolean;
  showHandOver(): void;
}

/** The top bar's "Meer": what the match screen offers beyond recording. */
export function useMatchMenu(scope: MatchScreenScope, actions: MenuActions) {
  const { playingTimeOffered, showPlayingTime, shareReport, handOverOffered, showHandOver } = actions;
  const openMenu = useCallback(() => {
    const choices: Choice[] = [
      ...(playingTimeOffered ? [{ text: 'Speeltijd', onPress: showPlayingTime }] : []),
      { text: 'Deel verslag', onPress: shareReport },
      ...(handOverOffered ? [{ text: HAND_OVER_TITLE, onPress: showHandOver }] : []),
      { text: 'Annuleren', style: 'cancel' },
    ];
    scope.deps().choose('Meer', '', choices);
  }, [scope, playingTimeOffered, showPlayingTime, shareReport, handOverOffered, showHandOver]);
  return { openMenu };
}
