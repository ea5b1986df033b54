import type {
  ClockRow,
  EventRow,
  LineupRow,
  MatchRow,
  PlayerRow,
  StoredEventRow,
  UserRow,
} from '../store/rows';

// The store's rows as the JSON records the app reads (field names exactly as the app's types).

export function userRecord(user: UserRow) {
  return { id: user.id, username: user.username, email: user.email, teamName: user.team_name };
}

export function playerRecord(player: PlayerRow) {
  return { id: player.id, name: player.name, number: player.number };
}

/**
 * An event as its recorders read it, told apart by `phone` (the reading phone's digest): when it
 * was made on the service's clock and whether another phone made it. An event from before either
 * was kept counts as made when it was stored, on no other phone.
 */
export function eventRecord(event: StoredEventRow, phone: string) {
  return {
    id: event.id,
    kind: event.kind,
    side: event.side,
    minute: event.minute,
    playerId: event.player_id,
    secondaryPlayerId: event.secondary_player_id,
    note: event.note,
    // Only when set: an event without a second typed name answers as it did before the field.
    ...(event.secondary_note !== null ? { secondaryNote: event.secondary_note } : {}),
    createdAt: event.created_at,
    synced: true,
    madeAt: event.made_at ?? Date.parse(event.created_at),
    otherPhone: event.made_by !== null && event.made_by !== phone,
    notDouble: event.not_double === 1,
  };
}

/** What a match's recorder learns of the other phones on it, as `recorderView` reads it. */
export interface RecorderView {
  /** A digest of the reading phone (`writeTimes.ts`). */
  phone: string;
  handedOver: boolean;
  /** When a phone other than the reading one last wrote to it (service ms); null when none did. */
  otherRecorderAt: number | null;
}

/** A match as its recorders read it; the live view is `watchRecord`, with none of this. */
export function matchRecord(match: MatchRow, events: StoredEventRow[], recorder: RecorderView) {
  return {
    id: match.id,
    kind: match.kind,
    homeName: match.home_name,
    awayName: match.away_name,
    duration: match.duration,
    kickoffAt: match.kickoff_at,
    ownerId: match.owner_id,
    shareToken: match.share_token,
    events: events.map((event) => eventRecord(event, recorder.phone)),
    finished: match.finished === 1,
    // The moment the service stored it: a list can date a match whose kick-off was never typed.
    createdAt: new Date(Number(match.created_at)).toISOString(),
    handedOver: recorder.handedOver,
    otherRecorderAt: recorder.otherRecorderAt,
  };
}

/**
 * The recorder's clock as viewers read it: the running stretch's start moved from the phone's
 * clock onto the service's by the skew measured at the report.
 */
function watchClockRecord(clock: ClockRow) {
  const running = clock.running === 1 && clock.started_at !== null;
  return {
    baseElapsed: clock.base_elapsed,
    startedAt: running ? (clock.started_at as number) + clock.skew_ms : null,
    half: clock.half,
  };
}

/** The published line-up as viewers see it: names only, never a squad id. */
function watchLineupRecord(lineup: LineupRow) {
  const slots = JSON.parse(lineup.slots) as { name: string | null }[];
  return { formation: lineup.formation, slots: slots.map((slot) => ({ name: slot.name || null })) };
}

/**
 * The live view: viewers get names instead of squad ids, and nothing about the account or the
 * match's control (no owner id, no player ids, no typed note beyond the name it stands for).
 */
export function watchRecord(
  match: MatchRow,
  events: EventRow[],
  playerNames: Map<string, string>,
  parts: { clock?: ClockRow; lineup?: LineupRow } = {},
) {
  return {
    id: match.id,
    kind: match.kind,
    homeName: match.home_name,
    awayName: match.away_name,
    duration: match.duration,
    kickoffAt: match.kickoff_at,
    ownerId: null,
    shareToken: match.share_token,
    finished: match.finished === 1,
    events: events.map((event) => {
      const playerName = (event.player_id && playerNames.get(event.player_id)) || event.note || undefined;
      const secondaryPlayerName =
        (event.secondary_player_id && playerNames.get(event.secondary_player_id)) ||
        event.secondary_note ||
        undefined;
      return {
        id: event.id,
        kind: event.kind,
        side: event.side,
        minute: event.minute,
        createdAt: event.created_at,
        synced: true,
        ...(playerName ? { playerName } : {}),
        ...(secondaryPlayerName ? { secondaryPlayerName } : {}),
      };
    }),
    ...(parts.clock ? { clock: watchClockRecord(parts.clock) } : {}),
    ...(parts.lineup ? { lineup: watchLineupRecord(parts.lineup) } : {}),
  };
}
