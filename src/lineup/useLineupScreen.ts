import type { ApiClient } from '../api/ApiClient';
import { type LocalLineups, phoneCopy } from './lineupStorage';
import { useFormationSheet } from './useFormationSheet';
import { useLineupChanges } from './useLineupChanges';
import { useLineupPublishing } from './useLineupPublishing';
import { usePlayerSheet } from './usePlayerSheet';
import { useShownLineup } from './useShownLineup';
import { useTypedName } from './useTypedName';

/** What the screen reads and adds; publications go through the app's line-up publishers. */
export type LineupClient = Pick<ApiClient, 'getLineup' | 'listPlayers' | 'addPlayer'>;

/**
 * State and actions of the line-up screen of one match, composed from one hook per concern;
 * mount it anew (keyed) for another match.
 */
export function useLineupScreen(matchId: string, client: LineupClient, local: LocalLineups = phoneCopy) {
  const shown = useShownLineup(matchId, client, local);
  const { publishState, publishError, publish } = useLineupPublishing(matchId);
  const { putOnSlot, chooseFormation, clearLineup, retry } = useLineupChanges(matchId, shown, local, publish);
  const sheet = usePlayerSheet(putOnSlot);
  const { resolving, submitTyped } = useTypedName(sheet, shown, client, putOnSlot);
  const formationSheet = useFormationSheet(shown.lineup?.formation ?? null, chooseFormation);

  return {
    lineup: shown.lineup,
    squad: shown.squad,
    publication: { state: publishState, error: publishError, retry },
    formationSheet,
    playerSheet: {
      activeSlot: sheet.activeSlot,
      typedName: sheet.typedName,
      setTypedName: sheet.setTypedName,
      resolving,
      submitTyped,
      openSlot: sheet.openSlot,
      close: sheet.close,
      place: sheet.place,
    },
    clearLineup,
  };
}
