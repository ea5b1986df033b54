import { useCallback, useEffect, useRef } from 'react';

import type { MatchPatch } from '../data';
// Pure helper taken from its own module: loading the facade would start the app's data layer.
import { scoreOf } from '../core/score';
import { halfLength } from '../core/halfTime';
import { finalScoreMessage } from './matchTexts';
import type { MatchScreenScope } from './useMatchScreenScope';
import type { MatchState } from './useMatchState';

const AUTO_FINISH_SECONDS = 12000;

/**
 * Finishing and resuming (also by itself once the clock has run very long), half time, the
 * match's length and settings: every change of the match itself rather than of one event.
 */
export function useFinishAndSettings(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'match' | 'commit' | 'latestMatch'>,
  elapsed: number,
  closeSettings: () => void,
) {
  const { match, commit, latestMatch } = state;
  // Set once per opening of the screen, so a resumed match is not finished again until it reopens.
  const autoFinished = useRef(false);

  /**
   * Applies a match patch at once; the fields it changed come back when the write fails, and an
   * event recorded meanwhile stays on the timeline.
   */
  const patchMatch = useCallback(
    async (patch: MatchPatch) => {
      const before = latestMatch();
      if (!before) return;
      commit({ ...before, ...patch });
      try {
        await scope.deps().client.updateMatch(before.id, patch);
      } catch (failure) {
        if (!scope.isOpen()) return;
        const undone = Object.fromEntries(
          Object.keys(patch).map((field) => [field, before[field as keyof MatchPatch]]),
        );
        commit((latest) => ({ ...latest, ...undone }));
        scope.reportFailure('Niet opgeslagen', failure, 'De wijziging kon niet worden opgeslagen.');
      }
    },
    [scope, commit, latestMatch],
  );

  const setFinished = useCallback(
    (finished: boolean) => {
      if (!latestMatch()) return;
      const clock = scope.clock();
      // Paused first, so the queue holds the clock write before the match write.
      if (finished && clock.running) clock.pause();
      void patchMatch({ finished });
    },
    [scope, latestMatch, patchMatch],
  );

  const askFinalScore = useCallback(() => {
    const current = latestMatch();
    if (!current) return;
    scope.deps().choose('Eindstand vastleggen?', finalScoreMessage(current, scoreOf(current.events)), [
      { text: 'Annuleren', style: 'cancel' },
      { text: 'Eindstand', style: 'destructive', onPress: () => setFinished(true) },
    ]);
  }, [scope, latestMatch, setFinished]);

  useEffect(() => {
    if (!match || match.finished || elapsed < AUTO_FINISH_SECONDS || autoFinished.current) return;
    autoFinished.current = true;
    setFinished(true);
  }, [match, elapsed, setFinished]);

  const halfTime = useCallback(() => {
    const current = latestMatch();
    if (current) scope.clock().nextHalf(halfLength(current.duration));
  }, [scope, latestMatch]);

  // A length set on this screen is the one the next quick match starts with.
  const saveSettings = useCallback(
    (patch: MatchPatch) => {
      closeSettings();
      if (patch.duration !== undefined && patch.duration !== latestMatch()?.duration)
        void scope.deps().lengthUsedLast.save(patch.duration);
      void patchMatch(patch);
    },
    [scope, closeSettings, latestMatch, patchMatch],
  );

  const chooseLength = useCallback(
    (duration: number) => {
      void scope.deps().lengthUsedLast.save(duration);
      void patchMatch({ duration });
    },
    [scope, patchMatch],
  );

  return {
    setFinished,
    resume: useCallback(() => setFinished(false), [setFinished]),
    askFinalScore,
    halfTime,
    saveSettings,
    chooseLength,
  };
}
