import type { ComponentProps } from 'react';

import type { Match, Player, Score } from '../data';
import { formatClock } from '../core/formatClock';
import { halfLabel, isHalfTime, toggleTitle } from '../core/halfTime';
import type { ClockSheet } from './clock/ClockSheet';
import type { MatchClock } from './clock/useMatchClock';
import { playedUntil } from './report/playingTimeRows';
import type { PlayingTimeSheet } from './report/PlayingTimeSheet';
import type { Scoreboard } from './Scoreboard';
import type { HandOverSheet } from './handOver/HandOverSheet';
import type { EventSheet } from './sheets/EventSheet';
import type { MatchSettingsSheet } from './sheets/MatchSettingsSheet';
import type { PickSheet } from './sheets/PickSheet';
import type { OtherRecorderNotice } from './sync/OtherRecorderNotice';
import type { SyncLines } from './sync/SyncLines';
import type { PossibleDoubles } from './timeline/PossibleDoubles';
import type { Timeline } from './timeline/Timeline';
import type { TopBar } from './TopBar';
import type { MatchScreenModel } from './useMatchScreen';
import { ownSide } from './ownSide';

/** What each part of the match view draws, and nothing of the others'. */
export interface MatchViewParts {
  topBar: ComponentProps<typeof TopBar>;
  scoreboard: ComponentProps<typeof Scoreboard>;
  syncLines: ComponentProps<typeof SyncLines>;
  otherRecorder: ComponentProps<typeof OtherRecorderNotice>;
  /** The final score and the report once the match is finished, else the card and substitution buttons. */
  actions:
    | { finished: true; score: Score; onShareReport(): void }
    | { finished: false; onCard(): void; onSubstitution(): void };
  timeline: ComponentProps<typeof Timeline>;
  /** Goals that may be one goal recorded on two phones, above the timeline. */
  doubles: ComponentProps<typeof PossibleDoubles>;
  sheets: {
    clock: ComponentProps<typeof ClockSheet>;
    pick: ComponentProps<typeof PickSheet>;
    settings: ComponentProps<typeof MatchSettingsSheet>;
    playingTime: ComponentProps<typeof PlayingTimeSheet>;
    event: ComponentProps<typeof EventSheet>;
    handOver: ComponentProps<typeof HandOverSheet>;
  };
  /** Shown while a tap can be taken back; the view adds the bottom inset. */
  undoBar: { message: string; onUndo(): void } | null;
}

// One list for every drawing, so the memoised sheet is not drawn again on each clock tick.
const NO_SQUAD: Player[] = [];

/** The clock has not run yet: the match's length can still be chosen in one tap. */
function beforeKickOff(clock: MatchClock): boolean {
  return clock.half === 1 && !clock.running && clock.elapsed === 0;
}

/** The match screen's model cut into the parts of the view of the loaded `match`. */
export function matchViewParts(match: Match, model: MatchScreenModel, clock: MatchClock): MatchViewParts {
  const { score, halfMinutes, detailing } = model;
  const { homeName, awayName } = match;
  const detailed = detailing ? match.events.find((e) => e.id === detailing.id) : undefined;
  // Signed in, a name typed for the club's own side is a squad player; for the other team, and in
  // a match without an account, it stays the event's own name. Only the other team's events list
  // no squad: without an account the sheet offers whatever squad the client answers (the demo's).
  const opponent = model.signedIn && detailed !== undefined && detailed.side !== ownSide(match, model.myTeam);
  const squad = model.signedIn && !opponent;
  return {
    topBar: {
      onBack: model.goBack,
      onLineup: model.openLineup,
      onShare: model.shareLink,
      onMenu: model.openMenu,
      onSettings: model.openSettings,
    },
    scoreboard: {
      homeName,
      awayName,
      score,
      finished: match.finished,
      elapsed: clock.elapsed,
      half: clock.half,
      running: clock.running,
      halfLabel: halfLabel(clock, halfMinutes),
      atHalfTime: isHalfTime(clock, halfMinutes),
      toggleTitle: toggleTitle(clock, halfMinutes),
      lengthsOffered: beforeKickOff(clock),
      duration: match.duration,
      onLength: model.chooseLength,
      onTeams: model.openSettings,
      onClock: model.openClockSheet,
      onGoal: model.recordGoal,
      onToggle: clock.toggle,
      onHalfTime: model.halfTime,
      onFinalScore: model.askFinalScore,
      onResume: model.resume,
    },
    syncLines: {
      pending: model.sync.pending,
      failed: model.sync.failed,
      waitReason: model.sync.waitReason,
      claimRefused: model.sync.claimRefused,
      onRefused: model.openRefused,
    },
    otherRecorder: { shown: model.otherRecorderRecent },
    actions: match.finished
      ? { finished: true, score, onShareReport: model.shareReport }
      : { finished: false, onCard: model.openCardPicker, onSubstitution: model.openSubstitutionPicker },
    timeline: {
      events: match.events,
      players: model.players,
      homeName,
      awayName,
      onDetail: model.detail,
      onDelete: model.askDelete,
    },
    doubles: {
      doubles: model.doubles,
      homeName,
      awayName,
      onRemove: model.removeDouble,
      onKeepBoth: model.keepBothGoals,
    },
    sheets: {
      clock: {
        visible: model.clockSheetOpen,
        elapsed: formatClock(clock.elapsed),
        half: clock.half,
        running: clock.running,
        onAdjust: clock.adjust,
        onSetHalf: clock.setHalf,
        onDismiss: model.closeClockSheet,
      },
      pick: {
        visible: model.pickerMode !== null,
        mode: model.pickerMode ?? 'card',
        homeName,
        awayName,
        minute: clock.minute,
        onDismiss: model.closePicker,
        onConfirm: model.confirmPick,
      },
      settings: {
        visible: model.settingsOpen,
        homeName,
        awayName,
        duration: match.duration,
        kickoffAt: match.kickoffAt,
        myTeam: model.myTeam,
        onDismiss: model.closeSettings,
        onSave: model.saveSettings,
      },
      playingTime: {
        visible: model.playingTime.shown,
        events: match.events,
        players: model.players,
        starters: model.playingTime.starters,
        until: playedUntil(clock.elapsed, match),
        duration: match.duration,
        onDismiss: model.playingTime.close,
      },
      handOver: {
        visible: model.handOver.visible,
        phase: model.handOver.phase,
        onClose: model.handOver.close,
        onShare: model.handOver.shareLink,
        onNewLink: model.handOver.newLink,
        onTakeBack: model.handOver.takeBack,
      },
      event: {
        visible: detailing !== null,
        eventId: detailing?.id,
        kind: detailing?.kind ?? 'goal',
        editing: Boolean(detailed?.playerId),
        players: opponent ? NO_SQUAD : model.players,
        minute: detailed ? detailed.minute : clock.minute,
        onDismiss: model.dismissDetail,
        onConfirm: model.confirmDetail,
        onOwnGoal: model.ownGoal,
        onName: squad ? undefined : model.typedName,
        onSecondName: squad ? undefined : model.typedSecondName,
        onResolveName: squad ? model.resolveName : undefined,
        opponent,
        onField: squad ? model.detailedOnField : undefined,
        typedNames: squad ? undefined : model.detailedTypedNames,
        typedNow: squad ? undefined : model.detailedTypedNow,
        // Right after a tap the undo bar takes the event back; from the timeline the sheet deletes.
        onDelete:
          detailing && detailing.id !== model.undoableEventId
            ? () => model.askDelete(detailing.id)
            : undefined,
      },
    },
    undoBar: model.undoBar
      ? {
          message: `${model.undoBar.what} ${model.undoBar.deleted ? 'verwijderd' : 'geregistreerd'}`,
          onUndo: model.undo,
        }
      : null,
  };
}
