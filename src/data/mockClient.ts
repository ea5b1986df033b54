import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { heldFields } from '../api/heldFields';
import { DEMO_MATCHES_KEY, DEMO_PLAYERS_KEY, DEMO_USER_KEY, demoLineupKey } from '../api/storageKeys';
import { creditsScorer } from '../core/score';
import type { Lineup, Match, MatchEvent, Player, PlayerStats, User } from '../core/types';

export interface MockClientOptions {
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** A number in [0, 1), as `Math.random`. */
  random?: () => number;
}

const DEMO_USER_ID = 'u1';
/** Why the demo offers no recording on a second phone. */
const DEMO_ONE_PHONE = 'In de demo wordt op één toestel opgenomen.';
const EMAIL_DOMAIN = 'example.com';

const SAMPLE_SQUAD: readonly Player[] = [
  { id: 'p1', name: 'Thijs Veldkamp', number: 1 },
  { id: 'p2', name: 'Daan Molenaar', number: 2 },
  { id: 'p3', name: 'Sem Hoogeveen', number: 4 },
  { id: 'p4', name: 'Luuk Brouwer', number: 5 },
  { id: 'p5', name: 'Bram Kuipers', number: 6 },
  { id: 'p6', name: 'Milan de Groot', number: 8 },
  { id: 'p7', name: 'Jesse Verbeek', number: 9 },
  { id: 'p8', name: 'Ruben Smits', number: 10 },
  { id: 'p9', name: 'Stijn Dekker', number: 11 },
  { id: 'p10', name: 'Niels van Leeuwen', number: 7 },
  { id: 'p11', name: 'Jens Bosman', number: 3 },
  { id: 'p12', name: 'Koen Timmermans', number: 14 },
];

const NOT_SAVED = 'Opslaan op deze telefoon is mislukt.';
const NOT_READ = 'De gegevens op deze telefoon konden niet worden gelezen.';
const MATCH_NOT_FOUND = 'Wedstrijd niet gevonden.';

function withViewerNames(event: MatchEvent, squad: readonly Player[]): MatchEvent {
  const nameOf = (id: string | null | undefined) => (id ? squad.find((p) => p.id === id)?.name : undefined);
  const named = { ...event };
  const playerName = nameOf(event.playerId) ?? event.note ?? undefined;
  const secondaryPlayerName = nameOf(event.secondaryPlayerId) ?? event.secondaryNote ?? undefined;
  if (playerName) named.playerName = playerName;
  if (secondaryPlayerName) named.secondaryPlayerName = secondaryPlayerName;
  return named;
}

/**
 * An `ApiClient` that needs no service: accounts, matches, squad and line-ups live in the
 * key-value store. Every operation reads what it needs anew and writes whole values back, so
 * nothing is held between calls; operations run one after another.
 */
export function createMockClient(store: KeyValueStore, options: MockClientOptions = {}): ApiClient {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;

  const digits = () => random().toString(36).slice(2);
  const newId = () => digits().slice(0, 9);
  const newToken = () => digits() + digits();
  const isoNow = () => new Date(now()).toISOString();

  function parsed<T>(text: string | null, fallback: T): T {
    if (text == null) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  }

  /** For answers only: an unreadable store reads as nothing stored. */
  async function read<T>(key: string, fallback: T): Promise<T> {
    try {
      return parsed(await store.get(key), fallback);
    } catch {
      return fallback;
    }
  }

  /**
   * For a value that is about to be written back: an unreadable store fails the operation, since
   * writing the fallback over it would wipe what is stored.
   */
  async function readToChange<T>(key: string, fallback: T): Promise<T> {
    let text: string | null;
    try {
      text = await store.get(key);
    } catch {
      throw new ApiError(NOT_READ);
    }
    return parsed(text, fallback);
  }

  async function write(key: string, value: unknown): Promise<void> {
    try {
      await store.set(key, JSON.stringify(value));
    } catch {
      throw new ApiError(NOT_SAVED);
    }
  }

  async function forget(keys: string[]): Promise<void> {
    try {
      await store.removeMany(keys);
    } catch {
      throw new ApiError(NOT_SAVED);
    }
  }

  const readMatches = () => read<Match[]>(DEMO_MATCHES_KEY, []);
  const matchesToChange = () => readToChange<Match[]>(DEMO_MATCHES_KEY, []);

  /** The stored squad, seeded with the sample squad when none has been stored yet. */
  async function readSquad(): Promise<Player[]> {
    const stored = await readToChange<Player[] | null>(DEMO_PLAYERS_KEY, null);
    if (stored) return stored;
    const sample = SAMPLE_SQUAD.map((player) => ({ ...player }));
    await write(DEMO_PLAYERS_KEY, sample);
    return sample;
  }

  /** The stored list with the match of that id, which must exist. */
  async function findMatch(id: string): Promise<{ matches: Match[]; match: Match }> {
    const matches = await matchesToChange();
    const match = matches.find((m) => m.id === id);
    if (!match) throw new ApiError(MATCH_NOT_FOUND, 404);
    return { matches, match };
  }

  const storeMatches = (matches: Match[], old: Match, changed: Match) =>
    write(
      DEMO_MATCHES_KEY,
      matches.map((m) => (m === old ? changed : m)),
    );

  async function signIn(user: User) {
    await write(DEMO_USER_KEY, user);
    return { user, token: newToken() };
  }

  const ops: ApiClient = {
    async login(username, password) {
      const name = username.trim();
      if (!name || !password) throw new ApiError('Vul je e-mailadres en wachtwoord in.');
      return signIn({ id: DEMO_USER_ID, username: name, email: `${name}@${EMAIL_DOMAIN}`, teamName: null });
    },

    async register(username, email, password) {
      if (password.length < 8) throw new ApiError('Wachtwoord moet minimaal 8 tekens zijn.');
      return signIn({ id: DEMO_USER_ID, username, email, teamName: null });
    },

    async requestPasswordReset() {},

    async me() {
      return read<User | null>(DEMO_USER_KEY, null);
    },

    async updateTeamName(teamName) {
      const user = await readToChange<User | null>(DEMO_USER_KEY, null);
      if (!user) throw new ApiError('Niet ingelogd.', 401);
      const updated = { ...user, teamName };
      await write(DEMO_USER_KEY, updated);
      return updated;
    },

    async logout() {
      await forget([DEMO_USER_KEY]);
    },

    async deleteAccount() {
      await forget([DEMO_USER_KEY, DEMO_MATCHES_KEY, DEMO_PLAYERS_KEY]);
    },

    async listMatches() {
      const matches = await readMatches();
      const kickoff = (m: Match) => m.kickoffAt ?? '';
      // Stable: equal kick-offs keep the stored newest-created-first order.
      return matches.sort((a, b) => {
        const ka = kickoff(a);
        const kb = kickoff(b);
        return ka === kb ? 0 : ka < kb ? 1 : -1;
      });
    },

    async getMatch(id) {
      return (await readMatches()).find((m) => m.id === id) ?? null;
    },

    async createMatch(input) {
      const anonymous = input.anonymous === true;
      const match: Match = {
        id: newId(),
        kind: input.kind,
        homeName: input.homeName,
        awayName: input.awayName,
        duration: input.duration,
        kickoffAt: isoNow(),
        createdAt: isoNow(),
        ownerId: anonymous ? null : DEMO_USER_ID,
        creatorToken: anonymous ? newToken() : null,
        shareToken: newToken(),
        events: [],
        finished: false,
      };
      await write(DEMO_MATCHES_KEY, [match, ...(await matchesToChange())]);
      return match;
    },

    async updateMatch(id, patch) {
      const { matches, match } = await findMatch(id);
      const updated = { ...match, ...heldFields(patch) };
      await storeMatches(matches, match, updated);
      return updated;
    },

    // One phone holds the demo: there is nothing to hand over to.
    handOverMatch: async () => {
      throw new ApiError(DEMO_ONE_PHONE);
    },
    takeBackMatch: async () => undefined,
    receiveMatch: async () => {
      throw new ApiError(DEMO_ONE_PHONE);
    },

    async claimMatch(id) {
      const { matches, match } = await findMatch(id);
      const claimed = { ...match, ownerId: DEMO_USER_ID };
      await storeMatches(matches, match, claimed);
      return claimed;
    },

    async deleteMatch(id) {
      const matches = await matchesToChange();
      const rest = matches.filter((m) => m.id !== id);
      if (rest.length !== matches.length) await write(DEMO_MATCHES_KEY, rest);
    },

    async updateClock() {},

    async addEvent(matchId, input) {
      const { matches, match } = await findMatch(matchId);
      const event: MatchEvent = { ...input, id: newId(), createdAt: isoNow(), synced: true };
      await storeMatches(matches, match, { ...match, events: [...match.events, event] });
      return event;
    },

    async updateEvent(matchId, eventId, patch) {
      const { matches, match } = await findMatch(matchId);
      const current = match.events.find((e) => e.id === eventId);
      if (!current) throw new ApiError('Gebeurtenis niet gevonden.', 404);
      const event: MatchEvent = { ...current, ...heldFields(patch), id: current.id };
      const events = match.events.map((e) => (e === current ? event : e));
      await storeMatches(matches, match, { ...match, events });
      return event;
    },

    async deleteEvent(matchId, eventId) {
      const matches = await matchesToChange();
      const match = matches.find((m) => m.id === matchId);
      if (!match) return;
      await storeMatches(matches, match, { ...match, events: match.events.filter((e) => e.id !== eventId) });
    },

    async watchMatch(shareToken) {
      const match = (await readMatches()).find((m) => m.shareToken === shareToken);
      if (!match) return null;
      // Viewers have no squad, so the live view carries the names, as the service's does.
      const squad = await read<Player[]>(DEMO_PLAYERS_KEY, [...SAMPLE_SQUAD]);
      return { ...match, events: match.events.map((event) => withViewerNames(event, squad)) };
    },

    async getLineup(matchId) {
      return read<Lineup | null>(demoLineupKey(matchId), null);
    },

    async saveLineup(matchId, lineup) {
      await write(demoLineupKey(matchId), lineup);
    },

    async listPlayers() {
      return readSquad();
    },

    async addPlayer(name, number) {
      const squad = await readSquad();
      const player: Player = { id: newId(), name };
      if (number != null) player.number = number;
      await write(DEMO_PLAYERS_KEY, [...squad, player]);
      return player;
    },

    async updatePlayer(id, patch) {
      const squad = await readSquad();
      const current = squad.find((p) => p.id === id);
      if (!current) throw new ApiError('Speler niet gevonden.', 404);
      const player: Player = { ...current, ...heldFields(patch), id: current.id };
      if (player.number === null) delete player.number;
      await write(
        DEMO_PLAYERS_KEY,
        squad.map((p) => (p === current ? player : p)),
      );
      return player;
    },

    async removePlayer(id) {
      const squad = await readSquad();
      await write(
        DEMO_PLAYERS_KEY,
        squad.filter((p) => p.id !== id),
      );
    },

    async playerStats() {
      const [squad, matches] = await Promise.all([ops.listPlayers(), ops.listMatches()]);
      return playerStatsOf(squad, matches);
    },
  };

  return oneAtATime(ops);
}

/**
 * The same operations, run one after another. Each reads whole lists and writes them back, so two
 * at once (two goals tapped within one storage round trip) would each write back a list without the
 * other's change.
 */
function oneAtATime(ops: ApiClient): ApiClient {
  let last: Promise<unknown> = Promise.resolve();
  const inTurn =
    (op: (...args: never[]) => Promise<unknown>) =>
    (...args: never[]) => {
      const run = last.then(() => op(...args));
      last = run.catch(() => undefined);
      return run;
    };
  return Object.fromEntries(
    Object.entries(ops).map(([name, op]) => [name, inTurn(op as (...args: never[]) => Promise<unknown>)]),
  ) as unknown as ApiClient;
}

/**
 * One row per squad player, in squad order. Being named in any event of a match counts as
 * playing the whole match; own goals count for nobody and starts are not known here.
 */
function playerStatsOf(squad: readonly Player[], matches: readonly Match[]): PlayerStats[] {
  const played = matches.filter((m) => m.kind === 'match');
  return squad.map((player) => {
    const row: PlayerStats = {
      playerId: player.id,
      name: player.name,
      appearances: 0,
      starts: 0,
      minutes: 0,
      goals: 0,
      assists: 0,
      yellowCards: 0,
      redCards: 0,
    };
    for (const match of played) {
      let tookPart = false;
      for (const event of match.events) {
        const scored = creditsScorer(event);
        if (event.playerId === player.id) {
          tookPart = true;
          if (scored) row.goals += 1;
          if (event.kind === 'yellow_card') row.yellowCards += 1;
          if (event.kind === 'red_card') row.redCards += 1;
        }
        if (event.secondaryPlayerId === player.id) {
          tookPart = true;
          if (scored) row.assists += 1;
        }
      }
      if (tookPart) {
        row.appearances += 1;
        row.minutes += match.duration;
      }
    }
    return row;
  });
}

/** The demo client over the phone's own key-value store. */
export const mockClient: ApiClient = createMockClient(keyValueStore);
