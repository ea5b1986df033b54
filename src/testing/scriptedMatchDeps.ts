// A scripted data client and device stand-ins for match screen tests: every call is logged, any
// call can be made to fail, and the dialogs shown can be answered by button text.
import { ApiError } from '../api/ApiError';
import type { Match, Player } from '../data';
import type { RefusedWrite } from '../match/sync/syncTexts';
import type { Choice, MatchScreenDeps, SyncCounts } from '../match/matchScreenDeps';
import { fakeDevice } from './offlineTestKit';
import { testEvent, testMatch } from './records';

export interface Dialog {
  title: string;
  message: string;
  choices: Choice[];
}

type Failing = 'getMatch' | 'addEvent' | 'updateEvent' | 'deleteEvent' | 'updateMatch' | 'addPlayer';

export function scriptedMatchDeps(options: { match?: Match | null; players?: Player[] } = {}) {
  const log: string[] = [];
  const dialogs: Dialog[] = [];
  const failing = new Map<Failing, Error>();
  const listeners = new Set<(state: SyncCounts) => void>();
  let match = options.match === undefined ? testMatch() : options.match;
  let players = options.players ?? [];
  let refused: RefusedWrite[] = [];
  let sync: SyncCounts = { pending: 0, failed: 0 };
  let nextId = 1;
  const cached: Match[] = [];
  const device = fakeDevice();

  const fail = async (name: Failing) => {
    const error = failing.get(name);
    failing.delete(name);
    if (error) throw error;
  };

  const deps: MatchScreenDeps = {
    client: {
      getMatch: async (id) => {
        log.push(`getMatch ${id}`);
        await fail('getMatch');
        return match;
      },
      listPlayers: async () => {
        log.push('listPlayers');
        return players;
      },
      addEvent: async (matchId, input) => {
        log.push(`addEvent ${matchId} ${JSON.stringify(input)}`);
        await fail('addEvent');
        return { ...input, id: `local-${nextId++}`, createdAt: new Date().toISOString(), synced: false };
      },
      updateEvent: async (matchId, eventId, patch) => {
        log.push(`updateEvent ${matchId} ${eventId} ${JSON.stringify(patch)}`);
        await fail('updateEvent');
        return { ...testEvent({ id: eventId }), ...patch, synced: false };
      },
      deleteEvent: async (matchId, eventId) => {
        log.push(`deleteEvent ${matchId} ${eventId}`);
        await fail('deleteEvent');
      },
      updateMatch: async (matchId, patch) => {
        log.push(`updateMatch ${matchId} ${JSON.stringify(patch)}`);
        await fail('updateMatch');
        return { ...testMatch({ id: matchId }), ...patch };
      },
      updateClock: async (matchId, update) => {
        log.push(`updateClock ${matchId} ${JSON.stringify(update)}`);
      },
      addPlayer: async (name) => {
        log.push(`addPlayer ${name}`);
        await fail('addPlayer');
        return { id: `p-${name}`, name };
      },
    },
    onPendingChange: (listener, matchId) => {
      log.push(`subscribe ${matchId}`);
      listeners.add(listener);
      Promise.resolve().then(() => listener(sync));
      return () => {
        log.push(`unsubscribe ${matchId}`);
        listeners.delete(listener);
      };
    },
    retryFailedWrites: async (matchId) => {
      log.push(`retryFailedWrites ${matchId}`);
      const moved = refused.length;
      refused = [];
      return moved;
    },
    store: {
      cacheMatch: async (_id, value) => {
        cached.push(value);
      },
      failedWrites: async (matchId) => {
        log.push(`failedWrites ${matchId}`);
        return refused;
      },
      clearFailures: async (matchId) => {
        log.push(`clearFailures ${matchId}`);
        refused = [];
      },
    },
    user: null,
    net: device.net,
    lengthUsedLast: {
      save: async (minutes) => {
        log.push(`lengthUsedLast ${minutes}`);
      },
    },
    liveOrigin: 'https://live.example',
    alert: (title, message) => dialogs.push({ title, message, choices: [] }),
    choose: (title, message, choices) => dialogs.push({ title, message, choices }),
    share: async (text) => {
      log.push(`share ${text}`);
    },
    haptics: {
      success: () => log.push('haptic success'),
      heavy: () => log.push('haptic heavy'),
    },
    navigation: {
      canGoBack: () => false,
      back: () => log.push('back'),
      replace: (path) => log.push(`replace ${path}`),
      push: (path) => log.push(`push ${path}`),
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };

  return {
    deps,
    log,
    dialogs,
    cached,
    /** Tells the screen what the phone's connectivity is now, as the network monitor does. */
    reportNetwork: device.report,
    /** Makes the next call of that name fail; an error with an empty message leaves the fallback text. */
    failNext(name: Failing, error: Error = new ApiError('Opslag vol.')) {
      failing.set(name, error);
    },
    setMatch(value: Match | null) {
      match = value;
    },
    setPlayers(value: Player[]) {
      players = value;
    },
    setRefused(value: RefusedWrite[]) {
      refused = value;
    },
    emitSync(value: SyncCounts) {
      sync = value;
      for (const listener of listeners) listener(value);
    },
    lastDialog(): Dialog {
      const dialog = dialogs[dialogs.length - 1];
      if (!dialog) throw new Error('no dialog shown');
      return dialog;
    },
    /** The button of the last dialog with that text. */
    choice(text: string): Choice {
      const found = dialogs[dialogs.length - 1]?.choices.find((c) => c.text === text);
      if (!found) throw new Error(`no button ${text}`);
      return found;
    },
  };
}

export type ScriptedMatchDeps = ReturnType<typeof scriptedMatchDeps>;
