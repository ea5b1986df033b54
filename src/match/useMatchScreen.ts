import { useMemo } from 'react';

// Pure helper taken from its own module: loading the facade would start the app's data layer.
import { scoreOf } from '../core/score';
import { halfLength } from '../core/halfTime';
import { useDeleteEvent } from './events/useDeleteEvent';
import { usePossibleDoubles } from './events/usePossibleDoubles';
import { useEventDetails } from './events/useEventDetails';
import { useOwnGoal } from './events/useOwnGoal';
import { useRecordEvents } from './events/useRecordEvents';
import type { MatchScreenDeps, ScreenClock } from './matchScreenDeps';
import { useFinishAndSettings } from './useFinishAndSettings';
import { useHandOverSheet } from './handOver/useHandOverSheet';
import { useMatchMenu } from './useMatchMenu';
import { useMatchReport } from './report/useMatchReport';
import { useMatchScreenScope } from './useMatchScreenScope';
import { useMatchSheets } from './useMatchSheets';
import { squadOwnerOf, useMatchState } from './useMatchState';
import { usePlayingTime } from './report/usePlayingTime';
import { useRefusedWrites } from './sync/useRefusedWrites';
import { useFollowOtherRecorder } from './sync/useFollowOtherRecorder';
import { useOtherRecorderRecent } from './sync/useOtherRecorderRecent';
import { useRereadWhenSent } from './sync/useRereadWhenSent';
import { useShareAndNavigation } from './useShareAndNavigation';
import { useSyncCounts } from './sync/useSyncCounts';
import { useUndoBar } from './timeline/useUndoBar';
import { onFieldAt } from './sheets/fieldAndBench';
import { namesTypedBefore } from './sheets/namesTypedBefore';

/**
 * State and actions of the match screen for one match id, composed from one hook per concern.
 * The owner remounts it for another id, so every instance loads exactly one match; answers that
 * arrive after it closed are dropped.
 */
export function useMatchScreen(id: string, clock: ScreenClock, deps: MatchScreenDeps) {
  const scope = useMatchScreenScope(clock, deps);
  const { sync, reported, clearFailedCount } = useSyncCounts(id, scope);
  const state = useMatchState(id, scope, squadOwnerOf(deps));
  useRereadWhenSent(reported, state.reread);
  const { setDetailing, latestDetailing, ...sheets } = useMatchSheets();
  const { offerUndo, holdDelete, ...undo } = useUndoBar(scope, state, sheets.detailing !== null);
  // The detailing's setter and latest value go to the event hooks only, not into the model.
  const eventSheets = { ...sheets, setDetailing, latestDetailing };
  const recording = useRecordEvents(scope, state, eventSheets, offerUndo);
  const details = useEventDetails(scope, state, eventSheets);
  const { ownGoal } = useOwnGoal(scope, state, eventSheets);
  const { askDelete } = useDeleteEvent(scope, state, eventSheets, holdDelete);
  const doubles = usePossibleDoubles(scope, state, eventSheets, holdDelete);
  const otherRecorderRecent = useOtherRecorderRecent(state.match, scope);
  const shared = otherRecorderRecent || state.match?.handedOver === true;
  useFollowOtherRecorder(scope, state.match?.shareToken ?? null, shared, state.reread);
  const matchChanges = useFinishAndSettings(scope, state, clock.elapsed, sheets.closeSettings);
  const refused = useRefusedWrites(scope, state, clearFailedCount);
  const links = useShareAndNavigation(id, scope, state);
  const { shareReport } = useMatchReport(scope, state);
  const playingTime = usePlayingTime(id, scope, deps.user !== null);
  const { latestMatch } = state;
  const handOver = useHandOverSheet(id, {
    client: deps.handOver,
    origin: deps.liveOrigin,
    share: deps.share,
    handedOver: () => latestMatch()?.handedOver === true,
    changed: () => void state.reread(),
  });
  const { openMenu } = useMatchMenu(scope, {
    playingTimeOffered: playingTime.offered,
    showPlayingTime: playingTime.show,
    shareReport,
    handOverOffered: handOver.offered,
    showHandOver: handOver.show,
  });

  const { match } = state;
  const score = useMemo(() => scoreOf(match?.events ?? []), [match]);
  const { detailing } = sheets;
  const { starters } = playingTime;
  // Who is on the field at the event being detailed, from the line-up and earlier changes; unknown
  // without a line-up.
  const detailedOnField = useMemo(
    () =>
      match && detailing && starters.size > 0 ? onFieldAt(starters, match.events, detailing.id) : undefined,
    [match, detailing, starters],
  );
  // For names that stay on the event: those typed on its side's other events, and its own now.
  const detailedEvent = detailing ? match?.events.find((e) => e.id === detailing.id) : undefined;
  const detailedTypedNames = useMemo(
    () => (match && detailing ? namesTypedBefore(match.events, detailing.id) : undefined),
    [match, detailing],
  );
  const typedFirst = detailedEvent && !detailedEvent.playerId ? (detailedEvent.note ?? '') : '';
  const typedSecond =
    detailedEvent && !detailedEvent.secondaryPlayerId ? (detailedEvent.secondaryNote ?? '') : '';
  const detailedTypedNow = useMemo(
    () => ({ first: typedFirst, second: typedSecond }),
    [typedFirst, typedSecond],
  );

  return {
    match,
    players: state.players,
    load: state.load,
    loadRefusal: state.loadRefusal,
    retryLoad: state.retryLoad,
    score,
    sync,
    halfMinutes: match ? halfLength(match.duration) : 0,
    signedIn: deps.user !== null,
    myTeam: deps.user?.teamName ?? null,
    ...sheets,
    ...recording,
    ...details,
    ownGoal,
    askDelete,
    ...doubles,
    otherRecorderRecent,
    ...matchChanges,
    ...refused,
    ...links,
    ...undo,
    shareReport,
    openMenu,
    playingTime,
    handOver,
    detailedOnField,
    detailedTypedNames,
    detailedTypedNow,
  };
}

export type MatchScreenModel = ReturnType<typeof useMatchScreen>;
