import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Match, Player } from '../data';
import { ApiError } from '../api/ApiError';
import { gate } from '../testing/offlineTestKit';
import { testEvent, testMatch } from '../testing/records';
import { scriptedMatchDeps, type ScriptedMatchDeps } from '../testing/scriptedMatchDeps';
import type { MatchScreenDeps, ScreenClock, SyncCounts } from './matchScreenDeps';
import { useMatchScreen } from './useMatchScreen';

function fakeClock(fields: Partial<ScreenClock> = {}): ScreenClock {
  return {
    elapsed: 0,
    minute: 1,
    running: false,
    half: 1,
    hydrated: true,
    pause: jest.fn(),
    nextHalf: jest.fn(),
    ...fields,
  };
}

const squad: Player[] = [
  { id: 'p1', name: 'Sem', number: 9 },
  { id: 'p2', name: 'Noah', number: 7 },
  { id: 'p3', name: 'Daan' },
];

async function open(script: ScriptedMatchDeps, clock: ScreenClock = fakeClock()) {
  const view = await renderHook(
    (props: { clock: ScreenClock }) => useMatchScreen('m1', props.clock, script.deps),
    {
      initialProps: { clock },
    },
  );
  await waitFor(() => expect(view.result.current.load).not.toBe('loading'));
  return view;
}

const eventsOf = (match: Match | null) => match?.events ?? [];

describe('loading', () => {
  it('reads match and squad together, follows the sync counts and caches the match', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent()] }), players: squad });
    const { result, unmount } = await open(script);
    expect(result.current.match?.events).toHaveLength(1);
    expect(result.current.players).toEqual(squad);
    expect(script.log.slice(0, 3)).toEqual(['subscribe m1', 'getMatch m1', 'listPlayers']);
    expect(script.cached.at(-1)?.id).toBe('m1');
    await act(async () => script.emitSync({ pending: 2, failed: 1 }));
    expect(result.current.sync).toEqual({ pending: 2, failed: 1 });
    await unmount();
    expect(script.log).toContain('unsubscribe m1');
  });

  const club = { id: 'u1', username: 'dvc', email: 'dvc@club.nl', teamName: 'DVC' };

  // The service answers a squad only to an account: without one it refuses the read.
  it.each([
    ['asks no squad with nobody signed in', null, []],
    ['reads the squad of the account signed in', club, squad],
  ])('where the squad needs an account, %s', async (_, user, players) => {
    const script = scriptedMatchDeps({ players: squad });
    script.deps.squadNeedsAccount = true;
    script.deps.user = user;
    const { result } = await open(script);
    expect(script.log.includes('listPlayers')).toBe(user !== null);
    expect(result.current.players).toEqual(players);
  });

  it('reads the squad once the session is restored, also while the match is still being read', async () => {
    const script = scriptedMatchDeps({ players: squad });
    script.deps.squadNeedsAccount = true;
    const { getMatch } = script.deps.client;
    let answer!: () => void;
    script.deps.client.getMatch = async (id) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return getMatch(id);
    };
    const view = await renderHook(
      (props: { deps: MatchScreenDeps }) => useMatchScreen('m1', fakeClock(), props.deps),
      { initialProps: { deps: script.deps } },
    );
    expect(script.log).not.toContain('listPlayers');
    await view.rerender({ deps: { ...script.deps, user: club } });
    await waitFor(() => expect(view.result.current.players).toEqual(squad));
    await act(async () => answer());
    expect(view.result.current.load).toBe('ready');
    expect(view.result.current.players).toEqual(squad);
    expect(script.log.filter((line) => line.startsWith('getMatch'))).toEqual(['getMatch m1']);
  });

  it('takes a failing squad read as an empty squad', async () => {
    const script = scriptedMatchDeps();
    script.deps.client.listPlayers = () => Promise.reject(new Error('offline'));
    const { result } = await open(script);
    expect(result.current.load).toBe('ready');
    expect(result.current.players).toEqual([]);
  });

  it('ends without a match when the match does not exist', async () => {
    const script = scriptedMatchDeps({ match: null });
    const { result } = await open(script);
    expect([result.current.load, result.current.match]).toEqual(['ready', null]);
  });

  // A read that failed says nothing of whether the match exists; only the service's refusal is its word.
  it.each<[string, ApiError, 'unreachable' | 'failed', string | null]>([
    ['no connection', new ApiError('Geen verbinding met de server.'), 'unreachable', null],
    ['a time-out', new ApiError('De server reageerde niet op tijd.'), 'unreachable', null],
    ['the service passing', new ApiError('Even niet bereikbaar.', 503), 'unreachable', null],
    ['too many requests', new ApiError('Te veel verzoeken.', 429), 'unreachable', null],
    [
      "the service's refusal",
      new ApiError('Deze wedstrijd hoort bij een ander account.', 403),
      'failed',
      'Deze wedstrijd hoort bij een ander account.',
    ],
  ])('reports a read that fails with %s and reads again on request', async (_, error, load, refusal) => {
    const script = scriptedMatchDeps();
    script.failNext('getMatch', error);
    const { result } = await open(script);
    expect([result.current.load, result.current.loadRefusal, result.current.match]).toEqual([
      load,
      refusal,
      null,
    ]);
    await act(async () => result.current.retryLoad());
    await waitFor(() => expect(result.current.load).toBe('ready'));
    expect(result.current.match?.id).toBe('m1');
  });

  const OFFLINE = { isConnected: false, isInternetReachable: false };
  const ONLINE = { isConnected: true, isInternetReachable: true };
  const reads = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('getMatch'));

  it('reads a match it could not reach again when the network comes back, and only then', async () => {
    const script = scriptedMatchDeps();
    script.failNext('getMatch', new ApiError('Geen verbinding met de server.'));
    const { result } = await open(script);
    expect(result.current.load).toBe('unreachable');
    // Still offline, or online all along (the service is down): nothing to read again for.
    await act(async () => script.reportNetwork(ONLINE));
    await act(async () => script.reportNetwork(OFFLINE));
    await act(async () => script.reportNetwork(OFFLINE));
    expect(reads(script)).toEqual(['getMatch m1']);

    await act(async () => script.reportNetwork(ONLINE));
    await waitFor(() => expect(result.current.load).toBe('ready'));
    expect(result.current.match?.id).toBe('m1');
    expect(reads(script)).toEqual(['getMatch m1', 'getMatch m1']);
    // Shown: the network coming and going changes nothing more.
    await act(async () => script.reportNetwork(OFFLINE));
    await act(async () => script.reportNetwork(ONLINE));
    expect(reads(script)).toHaveLength(2);
  });

  it('reads again at once when the network came back while the failing read was under way', async () => {
    const script = scriptedMatchDeps();
    const { getMatch } = script.deps.client;
    const held = gate();
    let calls = 0;
    script.deps.client.getMatch = async (id) => {
      if (++calls > 1) return getMatch(id);
      await held.shut;
      throw new ApiError('De server reageerde niet op tijd.');
    };
    const { result } = await renderHook(() => useMatchScreen('m1', fakeClock(), script.deps));
    await act(async () => script.reportNetwork(OFFLINE));
    await act(async () => script.reportNetwork(ONLINE));
    expect(calls).toBe(1);

    await act(async () => held.open());
    await waitFor(() => expect(result.current.load).toBe('ready'));
    expect([calls, result.current.match?.id]).toEqual([2, 'm1']);
  });

  it('leaves a refused read to the user when the network comes back', async () => {
    const script = scriptedMatchDeps();
    script.failNext('getMatch', new ApiError('Log in met het account van deze wedstrijd.', 401));
    const { result } = await open(script);
    await act(async () => script.reportNetwork(OFFLINE));
    await act(async () => script.reportNetwork(ONLINE));
    expect([result.current.load, reads(script)]).toEqual(['failed', ['getMatch m1']]);
  });

  it('drops a read that completes after the screen closed', async () => {
    const script = scriptedMatchDeps();
    let answer!: (match: Match) => void;
    script.deps.client.getMatch = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = await renderHook(() => useMatchScreen('m1', fakeClock(), script.deps));
    await unmount();
    await act(async () => answer(testMatch()));
    expect(script.cached).toEqual([]);
  });
});

describe('recording events', () => {
  it('lands two quick goal taps as two goals and details the last one', async () => {
    const script = scriptedMatchDeps();
    const { result } = await open(script, fakeClock({ elapsed: 45 * 60 + 30, minute: 46 }));
    await act(async () => {
      void result.current.recordGoal('home');
      void result.current.recordGoal('away');
    });
    const events = eventsOf(result.current.match);
    expect(events.map((e) => [e.id, e.side, e.minute])).toEqual([
      ['local-1', 'home', 46],
      ['local-2', 'away', 46],
    ]);
    expect(result.current.score).toEqual({ home: 1, away: 1 });
    expect(result.current.detailing).toEqual({ id: 'local-2', kind: 'goal' });
    expect(script.log.filter((l) => l === 'haptic success')).toHaveLength(2);
    expect(script.cached.at(-1)?.events).toHaveLength(2);
  });

  it.each([
    ['card', 'red_card', 0, 'red_card', 0],
    ['card', 'yellow_card', 250, 'yellow_card', 240],
    ['substitution', 'yellow_card', 30, 'substitution', 30],
  ] as const)(
    'a %s picked as %s at minute %i is recorded as %s at %i',
    async (mode, card, minute, kind, stored) => {
      const script = scriptedMatchDeps();
      const { result } = await open(script);
      const openPicker =
        mode === 'card' ? result.current.openCardPicker : result.current.openSubstitutionPicker;
      await act(async () => openPicker());
      expect(result.current.pickerMode).toBe(mode);
      await act(async () => result.current.confirmPick('away', card, minute));
      expect(result.current.pickerMode).toBeNull();
      expect(eventsOf(result.current.match)[0]).toMatchObject({ kind, side: 'away', minute: stored });
      expect(result.current.detailing).toEqual({ id: 'local-1', kind });
      expect(script.log).toContain('haptic heavy');
    },
  );

  it.each([
    ['card', 'red_card', 'the same drawing'],
    ['card', 'red_card', 'the drawing after it closed'],
    ['substitution', 'substitution', 'the same drawing'],
    ['substitution', 'substitution', 'the drawing after it closed'],
  ] as const)(
    'a %s picker confirmed twice records one %s, the second confirm from %s',
    async (mode, kind, from) => {
      const script = scriptedMatchDeps();
      const { result } = await open(script);
      const openPicker =
        mode === 'card' ? result.current.openCardPicker : result.current.openSubstitutionPicker;
      await act(async () => openPicker());
      const first = result.current.confirmPick;
      await act(async () => first('home', 'red_card', 12));
      const second = from === 'the same drawing' ? first : result.current.confirmPick;
      await act(async () => second('away', 'yellow_card', 13));
      expect(eventsOf(result.current.match).map((e) => [e.kind, e.side, e.minute])).toEqual([
        [kind, 'home', 12],
      ]);
      expect(result.current.detailing).toEqual({ id: 'local-1', kind });
      expect(script.log.filter((l) => l.startsWith('addEvent') || l === 'haptic heavy')).toHaveLength(2);
    },
  );

  it('records nothing on a confirm with no picker open', async () => {
    const script = scriptedMatchDeps();
    const { result } = await open(script);
    await act(async () => result.current.confirmPick('home', 'yellow_card', 5));
    expect(eventsOf(result.current.match)).toEqual([]);
    expect(result.current.detailing).toBeNull();
    expect(script.log.filter((l) => l.startsWith('addEvent') || l.startsWith('haptic'))).toEqual([]);
  });

  it.each([
    ['its message', new ApiError('Opslag vol.'), 'Opslag vol.'],
    ['the fallback', new Error(''), 'De gebeurtenis kon niet worden opgeslagen.'],
  ])('adds nothing, opens no sheet and says so with %s when the write fails', async (_c, error, message) => {
    const script = scriptedMatchDeps();
    const { result } = await open(script);
    script.failNext('addEvent', error);
    await act(async () => result.current.recordGoal('home'));
    expect(eventsOf(result.current.match)).toEqual([]);
    expect(result.current.detailing).toBeNull();
    expect(script.dialogs).toEqual([{ title: 'Niet opgeslagen', message, choices: [] }]);
  });
});

describe('detailing an event', () => {
  const assisted = testEvent({ id: 'g', playerId: 'p1', secondaryPlayerId: 'p2', minute: 20 });

  async function detailed(event = assisted) {
    const script = scriptedMatchDeps({ match: testMatch({ events: [event] }), players: squad });
    const view = await open(script);
    await act(async () => view.result.current.detail(event.id));
    return { script, ...view };
  }

  it.each<[string, [string?, string?, number?], object | null]>([
    [
      'a new scorer without assist clears the assist',
      ['p3', undefined, 20],
      { playerId: 'p3', secondaryPlayerId: null },
    ],
    ['only a new minute', [undefined, undefined, 25], { minute: 25 }],
    ['players and minute', ['p2', 'p1', 30], { playerId: 'p2', secondaryPlayerId: 'p1', minute: 30 }],
    ['nothing changed', [undefined, undefined, 20], null],
  ])('%s', async (_, [first, second, minute], patch) => {
    const { script, result } = await detailed();
    expect(result.current.detailing).toEqual({ id: 'g', kind: 'goal' });
    await act(async () => result.current.confirmDetail(first, second, minute));
    expect(result.current.detailing).toBeNull();
    const writes = script.log.filter((l) => l.startsWith('updateEvent'));
    if (!patch) return expect(writes).toEqual([]);
    expect(writes).toEqual([`updateEvent m1 g ${JSON.stringify(patch)}`]);
    expect(eventsOf(result.current.match)[0]).toMatchObject(patch);
  });

  it('turns a goal into an own goal of the same side and clears its scorer', async () => {
    const { script, result } = await detailed();
    await act(async () => result.current.ownGoal());
    expect(eventsOf(result.current.match)[0]).toMatchObject({
      kind: 'own_goal',
      side: 'home',
      playerId: null,
    });
    expect(result.current.score).toEqual({ home: 1, away: 0 });
    expect(script.log).toContain('updateEvent m1 g {"kind":"own_goal","playerId":null}');
  });

  it('stores a typed name without an account as the note', async () => {
    const { script, result } = await detailed(testEvent({ id: 'g' }));
    await act(async () => result.current.typedName('Jan'));
    expect(eventsOf(result.current.match)[0].note).toBe('Jan');
    expect(script.log).toContain('updateEvent m1 g {"note":"Jan"}');
  });

  it.each([
    ['players', 'De speler kon niet worden opgeslagen.'],
    ['ownGoal', 'De wijziging kon niet worden opgeslagen.'],
    ['name', 'De naam kon niet worden opgeslagen.'],
  ])('puts the list back when saving %s fails, with its fallback text', async (what, fallback) => {
    const { script, result } = await detailed();
    script.failNext('updateEvent', new Error(''));
    await act(async () => {
      if (what === 'players') result.current.confirmDetail('p3', undefined, 20);
      else if (what === 'ownGoal') result.current.ownGoal();
      else result.current.typedName('Jan');
    });
    expect(eventsOf(result.current.match)).toEqual([assisted]);
    expect(script.dialogs).toEqual([{ title: 'Niet opgeslagen', message: fallback, choices: [] }]);
  });

  it('shows the failure message itself when there is one', async () => {
    const { script, result } = await detailed();
    script.failNext('updateEvent');
    await act(async () => result.current.confirmDetail(undefined, undefined, 44));
    expect(script.lastDialog()).toMatchObject({ title: 'Niet opgeslagen', message: 'Opslag vol.' });
  });

  it('ends the detailing without a write when the event is gone', async () => {
    const { script, result } = await detailed();
    script.setMatch(testMatch());
    await act(async () => result.current.askDelete('g'));
    await act(async () => script.choice('Verwijderen').onPress?.());
    await act(async () => result.current.confirmDetail('p1', undefined, 3));
    expect(script.log.filter((l) => l.startsWith('updateEvent'))).toEqual([]);
  });
});

describe('a failing write while another tap lands', () => {
  const scored = testEvent({ id: 'g', playerId: 'p1', minute: 20 });
  type Model = ReturnType<typeof useMatchScreen>;

  it.each([
    ['a settings write', 'updateMatch' as const, (model: Model) => model.saveSettings({ homeName: 'DVC' })],
    [
      'an event write',
      'updateEvent' as const,
      (model: Model) => {
        model.detail('g');
        model.confirmDetail('p3', undefined, 20);
      },
    ],
  ])('puts back only what %s changed: a goal recorded meanwhile stays', async (_, write, change) => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [scored] }), players: squad });
    let refuse: (failure: Error) => void = () => {};
    script.deps.client[write] = () => new Promise<never>((_resolve, reject) => (refuse = reject));
    const { result } = await open(script);
    await act(async () => change(result.current));
    await act(async () => result.current.recordGoal('away'));
    await act(async () => refuse(new Error('')));
    expect(result.current.match?.homeName).toBe(testMatch().homeName);
    expect(eventsOf(result.current.match)).toEqual([scored, expect.objectContaining({ side: 'away' })]);
    expect(script.lastDialog()).toMatchObject({ title: 'Niet opgeslagen' });
  });
});

describe('typed names with an account', () => {
  it('picks the squad player of that name, apart from case and outer blanks, without writing', async () => {
    const script = scriptedMatchDeps({ players: squad });
    const { result } = await open(script);
    let player: Player | undefined;
    await act(async () => {
      player = await result.current.resolveName('  sEM ');
    });
    expect(player).toEqual(squad[0]);
    expect(script.log.filter((l) => l.startsWith('addPlayer'))).toEqual([]);
  });

  it('adds an unknown name to the squad in name order', async () => {
    const script = scriptedMatchDeps({ players: squad });
    const { result } = await open(script);
    await act(async () => {
      await result.current.resolveName(' Bram ');
    });
    expect(script.log).toContain('addPlayer Bram');
    expect(result.current.players.map((p) => p.name)).toEqual(['Bram', 'Daan', 'Noah', 'Sem']);
  });

  it('picks nobody and says so when adding fails', async () => {
    const script = scriptedMatchDeps();
    const { result } = await open(script);
    script.failNext('addPlayer', new Error(''));
    let player: Player | undefined = squad[0];
    await act(async () => {
      player = await result.current.resolveName('Bram');
    });
    expect(player).toBeUndefined();
    expect(script.lastDialog()).toMatchObject({
      title: 'Niet toegevoegd',
      message: 'De speler kon niet worden toegevoegd.',
    });
  });
});

describe('a typed name whose player is made after its sheet moved on', () => {
  type Model = ReturnType<typeof useMatchScreen>;
  const goal = testEvent({ id: 'g', minute: 20 });
  const other = testEvent({ id: 'h', side: 'away', minute: 30 });

  /** Signed in, detailing the goal, with each new player held until the test releases its name. */
  async function typing() {
    const script = scriptedMatchDeps({ match: testMatch({ events: [goal, other] }), players: squad });
    script.deps.user = { id: 'u1', username: 'dvc', email: 'a@b.nl', teamName: 'DVC' };
    const held = new Map<string, () => void>();
    script.deps.client.addPlayer = (name) =>
      new Promise((resolve) => held.set(name, () => resolve({ id: `p-${name}`, name })));
    const view = await open(script);
    await act(async () => view.result.current.detail('g'));
    return {
      ...view,
      writesOfGoal: () => script.log.filter((line) => line.startsWith('updateEvent m1 g ')),
      release: (name: string) => act(async () => held.get(name)?.()),
    };
  }

  const players = (first: string | null, second: string | null) =>
    `updateEvent m1 g {"playerId":${JSON.stringify(first)},"secondaryPlayerId":${JSON.stringify(second)}}`;

  const reopen = (model: Model) => {
    model.dismissDetail();
    model.detail('g');
  };

  it.each<[string, string | undefined, (model: Model) => void, string | null]>([
    [
      '"Overslaan" leaves it the scorer',
      undefined,
      (m) => m.confirmDetail(undefined, undefined, 20),
      players('p-Jan', null),
    ],
    ['closing the sheet leaves it the scorer', undefined, (m) => m.dismissDetail(), players('p-Jan', null)],
    [
      '"Geen assist" leaves it the assist',
      'p1',
      (m) => m.confirmDetail('p1', undefined, 20),
      players('p1', 'p-Jan'),
    ],
    ['a scorer tapped after it wins', undefined, (m) => m.confirmDetail('p2', undefined, 20), null],
    ['an assist tapped after it wins', 'p1', (m) => m.confirmDetail('p1', 'p2', 20), null],
    [
      'a later sheet of its event choosing players wins',
      'p1',
      (m) => {
        reopen(m);
        m.confirmDetail('p2', undefined, 20);
      },
      null,
    ],
    [
      'a later sheet of its event changing only the minute leaves it',
      undefined,
      (m) => {
        reopen(m);
        m.confirmDetail(undefined, undefined, 25);
      },
      players('p-Jan', null),
    ],
    [
      "another event's sheet leaves it to its own event",
      undefined,
      (m) => {
        m.dismissDetail();
        m.detail('h');
        m.confirmDetail('p2', undefined, 30);
      },
      players('p-Jan', null),
    ],
    ['an own goal leaves it no place', undefined, (m) => m.ownGoal(), null],
  ])('%s', async (_, after, moveOn, write) => {
    const { result, writesOfGoal, release } = await typing();
    let late!: Promise<Player | undefined>;
    await act(async () => {
      late = result.current.resolveName('Jan', after);
    });
    await act(async () => moveOn(result.current));
    const before = writesOfGoal().length;

    await release('Jan');
    // The sheet shown now gets nothing; the squad has the new player all the same.
    expect(await late).toBeUndefined();
    expect(result.current.players.map((p) => p.id)).toContain('p-Jan');
    expect(writesOfGoal().slice(before)).toEqual(write ? [write] : []);
  });

  it('gives the player to the sheet that still asks, and writes nothing itself', async () => {
    const { result, writesOfGoal, release } = await typing();
    let answer!: Promise<Player | undefined>;
    await act(async () => {
      answer = result.current.resolveName('Jan');
    });
    await release('Jan');
    expect(await answer).toEqual({ id: 'p-Jan', name: 'Jan' });
    expect(writesOfGoal()).toEqual([]);
  });

  it('keeps a name typed in a later sheet when the player of an earlier name is made after it', async () => {
    const { result, writesOfGoal, release } = await typing();
    for (const name of ['Jan', 'Piet']) {
      await act(async () => {
        void result.current.resolveName(name);
        result.current.confirmDetail(undefined, undefined, 20);
      });
      await act(async () => result.current.detail('g'));
    }
    await release('Piet');
    await release('Jan');
    expect(writesOfGoal()).toEqual([players('p-Piet', null)]);
    expect(eventsOf(result.current.match)[0].playerId).toBe('p-Piet');
  });
});

describe('deleting', () => {
  async function asked() {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ id: 'g' })] }) });
    const view = await open(script);
    await act(async () => view.result.current.askDelete('g'));
    return { script, ...view };
  }

  it('asks first; cancelling leaves the event', async () => {
    const { script, result } = await asked();
    expect(script.lastDialog()).toMatchObject({
      title: 'Verwijderen?',
      message: 'Deze gebeurtenis wordt uit de tijdlijn gehaald.',
    });
    expect(script.lastDialog().choices.map((c) => [c.text, c.style])).toEqual([
      ['Annuleren', 'cancel'],
      ['Verwijderen', 'destructive'],
    ]);
    await act(async () => script.choice('Annuleren').onPress?.());
    expect(eventsOf(result.current.match)).toHaveLength(1);
  });

  it('puts the event back with a message when the delete fails once sent', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ id: 'g' })] }) });
    const { result, fire } = await withTimers(script);
    await act(async () => result.current.askDelete('g'));
    script.failNext('deleteEvent');
    await act(async () => script.choice('Verwijderen').onPress?.());
    await fire();
    expect(eventsOf(result.current.match)).toHaveLength(1);
    expect(script.lastDialog()).toEqual({ title: 'Niet verwijderd', message: 'Opslag vol.', choices: [] });
    await act(async () => result.current.askDelete('g'));
    await act(async () => script.choice('Verwijderen').onPress?.());
    await fire();
    expect(eventsOf(result.current.match)).toEqual([]);
  });
});

describe('finishing and resuming', () => {
  it('pauses a running clock before the match write, and resuming leaves it paused', async () => {
    const script = scriptedMatchDeps();
    const clock = fakeClock({ running: true, half: 2, elapsed: 3000 });
    (clock.pause as jest.Mock).mockImplementation(() => script.log.push('pause'));
    const { result } = await open(script, clock);
    await act(async () => result.current.setFinished(true));
    expect(script.log.slice(-2)).toEqual(['pause', 'updateMatch m1 {"finished":true}']);
    expect(result.current.match?.finished).toBe(true);
    await act(async () => result.current.setFinished(false));
    expect(clock.pause).toHaveBeenCalledTimes(1);
    expect(result.current.match?.finished).toBe(false);
  });

  it('puts the whole match back when the write fails', async () => {
    const script = scriptedMatchDeps();
    const { result } = await open(script);
    script.failNext('updateMatch', new Error(''));
    await act(async () => result.current.setFinished(true));
    expect(result.current.match?.finished).toBe(false);
    expect(script.lastDialog()).toMatchObject({
      title: 'Niet opgeslagen',
      message: 'De wijziging kon niet worden opgeslagen.',
    });
  });

  it('confirms the final score with the current score', async () => {
    const events = [testEvent({ id: 'a' }), testEvent({ id: 'b', side: 'away' }), testEvent({ id: 'c' })];
    const script = scriptedMatchDeps({ match: testMatch({ homeName: 'DVC', awayName: 'Ajax', events }) });
    const { result } = await open(script);
    await act(async () => result.current.askFinalScore());
    expect(script.lastDialog()).toMatchObject({
      title: 'Eindstand vastleggen?',
      message: 'DVC 2 - 1 Ajax\n\nDe klok stopt en kijkers zien geen LIVE meer. Je kunt dit terugdraaien.',
    });
    expect(script.lastDialog().choices.map((c) => [c.text, c.style])).toEqual([
      ['Annuleren', 'cancel'],
      ['Eindstand', 'destructive'],
    ]);
    await act(async () => script.choice('Eindstand').onPress?.());
    expect(result.current.match?.finished).toBe(true);
  });

  it('finishes by itself once at 12000 seconds, not again after resuming', async () => {
    const script = scriptedMatchDeps();
    const clock = fakeClock({ running: true, half: 2 });
    const { result, rerender } = await open(script, { ...clock, elapsed: 11999 });
    expect(result.current.match?.finished).toBe(false);
    await act(async () => rerender({ clock: { ...clock, elapsed: 12000 } }));
    expect(result.current.match?.finished).toBe(true);
    await act(async () => result.current.setFinished(false));
    await act(async () => rerender({ clock: { ...clock, elapsed: 12400 } }));
    expect(result.current.match?.finished).toBe(false);
    expect(script.log.filter((l) => l === 'updateMatch m1 {"finished":true}')).toHaveLength(1);
  });
});

describe('half time, settings, sharing and navigation', () => {
  it('calls half time with the half length rounded up', async () => {
    const clock = fakeClock();
    const { result } = await open(scriptedMatchDeps({ match: testMatch({ duration: 25 }) }), clock);
    await act(async () => result.current.halfTime());
    expect(clock.nextHalf).toHaveBeenCalledWith(13);
  });

  it('applies saved settings at once and puts the match back when the write fails', async () => {
    const script = scriptedMatchDeps();
    const { result } = await open(script);
    await act(async () => result.current.openSettings());
    await act(async () => result.current.saveSettings({ homeName: 'DVC', awayName: 'Ajax', duration: 60 }));
    expect(result.current.settingsOpen).toBe(false);
    expect(result.current.match).toMatchObject({ homeName: 'DVC', duration: 60 });
    expect(result.current.halfMinutes).toBe(30);
    script.failNext('updateMatch');
    await act(async () => result.current.saveSettings({ homeName: 'X', awayName: 'Y', duration: 70 }));
    expect(result.current.match).toMatchObject({ homeName: 'DVC', awayName: 'Ajax', duration: 60 });
    expect(script.lastDialog().message).toBe('Opslag vol.');
  });

  it('shares the live link and navigates', async () => {
    const script = scriptedMatchDeps({
      match: testMatch({ homeName: 'DVC', awayName: 'Ajax', shareToken: 'tok' }),
    });
    const { result } = await open(script);
    await act(async () => result.current.shareLink());
    expect(script.log).toContain('share Volg DVC - Ajax live: https://live.example/watch/tok');
    await act(async () => result.current.goBack());
    await act(async () => result.current.openLineup());
    expect(script.log.slice(-2)).toEqual(['replace /', 'push /lineup/m1']);
    script.deps.navigation.canGoBack = () => true;
    await act(async () => result.current.goBack());
    expect(script.log.at(-1)).toBe('back');
  });
});

describe('refused writes', () => {
  const refused = [
    { id: 1, op: { kind: 'addEvent' }, reason: '422: Onbekende speler' },
    { id: 2, op: { kind: 'updateEvent' }, reason: '404: Niet gevonden' },
  ];

  afterEach(() => jest.useRealTimers());

  it('explains the refused writes and can clear them, keeping the pending count', async () => {
    const script = scriptedMatchDeps();
    script.setRefused(refused);
    const { result } = await open(script);
    await act(async () => script.emitSync({ pending: 3, failed: 2 }));
    await act(async () => result.current.openRefused());
    expect(script.lastDialog()).toEqual({
      title: 'Niet opgeslagen',
      message:
        '1 gebeurtenis staan alleen op deze telefoon. Kijkers zien ze niet.\n\n' +
        '• addEvent\n  422: Onbekende speler\n• updateEvent\n  404: Niet gevonden',
      choices: [
        { text: 'Later', style: 'cancel' },
        expect.objectContaining({ text: 'Opnieuw proberen' }),
        expect.objectContaining({ text: 'Wissen', style: 'destructive' }),
      ],
    });
    await act(async () => script.choice('Wissen').onPress?.());
    expect(script.log).toContain('clearFailures m1');
    expect(result.current.sync).toEqual({ pending: 3, failed: 0 });
  });

  it('sends them again and reads the match 1500 ms later', async () => {
    jest.useFakeTimers();
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ synced: false })] }) });
    script.setRefused(refused);
    const { result } = await open(script);
    await act(async () => result.current.openRefused());
    await act(async () => script.choice('Opnieuw proberen').onPress?.());
    expect(script.log.at(-1)).toBe('retryFailedWrites m1');
    script.setMatch(testMatch({ events: [testEvent({ synced: true })] }));
    await act(async () => jest.advanceTimersByTime(1499));
    expect(script.log.at(-1)).toBe('retryFailedWrites m1');
    await act(async () => jest.advanceTimersByTime(1));
    expect(script.log.at(-1)).toBe('getMatch m1');
    expect(eventsOf(result.current.match)[0].synced).toBe(true);
  });

  it('leaves the screen as it was, without a message, when the read after a retry fails', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ synced: false })] }) });
    const timers: { run: () => void; ms: number }[] = [];
    script.deps.setTimeout = (run, ms) => timers.push({ run, ms });
    script.setRefused(refused);
    const { result } = await open(script);
    const shown = result.current.match;
    await act(async () => result.current.openRefused());
    await act(async () => script.choice('Opnieuw proberen').onPress?.());
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    script.failNext('getMatch');
    await act(async () => timers[0].run());
    expect(script.log.at(-1)).toBe('getMatch m1');
    expect(script.dialogs.map((d) => d.title)).toEqual(['Niet opgeslagen']);
    expect(result.current.match).toBe(shown);
  });

  it('keeps a goal tapped while the read after a retry was under way', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [] }) });
    const timers: (() => void)[] = [];
    script.deps.setTimeout = (run) => timers.push(run);
    script.setRefused(refused);
    const { result } = await open(script);
    await act(async () => result.current.openRefused());
    await act(async () => script.choice('Opnieuw proberen').onPress?.());
    let answer: (match: Match) => void = () => {};
    script.deps.client.getMatch = () => new Promise((resolve) => (answer = resolve));
    await act(async () => timers[0]());
    await act(async () => result.current.recordGoal('home'));
    await act(async () => answer(testMatch({ events: [] })));
    expect(eventsOf(result.current.match).map((e) => e.kind)).toEqual(['goal']);
  });

  // Gone: sent again by "Opnieuw proberen" just before, or voided by a newer write.
  it.each<[string, (script: ScriptedMatchDeps) => void, number]>([
    [
      'cannot be read, keeping the banner',
      (script) => {
        script.deps.store.failedWrites = () => Promise.reject(new Error('db'));
      },
      1,
    ],
    ['are gone, and drops the banner', (script) => script.setRefused([]), 0],
  ])('opens no dialog when the refused writes %s', async (_, arrange, failed) => {
    const script = scriptedMatchDeps();
    arrange(script);
    const { result } = await open(script);
    await act(async () => script.emitSync({ pending: 1, failed: 1 }));
    await act(async () => result.current.openRefused());
    expect(script.dialogs).toEqual([]);
    expect(result.current.sync).toEqual({ pending: 1, failed });
  });
});

/** A screen whose timers wait for the test: `fire` runs every timer due by then. */
async function withTimers(script = scriptedMatchDeps()) {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  script.deps.setTimeout = (run, ms) => {
    const timer = { run, ms, cleared: false };
    timers.push(timer);
    return timer;
  };
  script.deps.clearTimeout = (timer) => {
    (timer as (typeof timers)[number]).cleared = true;
  };
  const view = await open(script);
  const live = () => timers.filter((t) => !t.cleared);
  const fire = async () => act(async () => live().forEach((t) => t.run()));
  return { script, live, fire, ...view };
}

describe('taking back a tap', () => {
  it.each([
    ['a goal', 'Goal'],
    ['a yellow card', 'Gele kaart'],
    ['a red card', 'Rode kaart'],
    ['a substitution', 'Wissel'],
  ])('offers %s once its event sheet closes, for 5 seconds', async (what, label) => {
    const { result, live, fire } = await withTimers();
    await act(async () => {
      if (what === 'a goal') return result.current.recordGoal('home');
      if (what === 'a substitution') result.current.openSubstitutionPicker();
      else result.current.openCardPicker();
      await result.current.confirmPick('home', what === 'a red card' ? 'red_card' : 'yellow_card', 3);
    });
    expect(result.current.undoBar).toBeNull();
    expect(live()).toEqual([]);

    await act(async () => result.current.dismissDetail());
    expect(result.current.undoBar).toEqual({ eventId: 'local-1', what: label });
    expect(live().map((t) => t.ms)).toEqual([5000]);
    await fire();
    expect(result.current.undoBar).toBeNull();
    expect(eventsOf(result.current.match)).toHaveLength(1);
  });

  it('deletes the event through the data client without asking, and drops the bar', async () => {
    const { script, result, live } = await withTimers();
    await act(async () => result.current.recordGoal('away'));
    await act(async () => result.current.confirmDetail(undefined, undefined, 1));
    await act(async () => result.current.undo());
    expect(script.log.at(-1)).toBe('deleteEvent m1 local-1');
    expect(script.dialogs).toEqual([]);
    expect(eventsOf(result.current.match)).toEqual([]);
    expect(result.current.undoBar).toBeNull();
    expect(live()).toEqual([]);
  });

  it('keeps the event and says so when the delete fails', async () => {
    const { script, result } = await withTimers();
    await act(async () => result.current.recordGoal('home'));
    await act(async () => result.current.dismissDetail());
    script.failNext('deleteEvent');
    await act(async () => result.current.undo());
    expect(eventsOf(result.current.match)).toHaveLength(1);
    expect(script.lastDialog()).toEqual({ title: 'Niet verwijderd', message: 'Opslag vol.', choices: [] });
  });

  it('offers only the newest tap, with its own 5 seconds', async () => {
    const { result, live } = await withTimers();
    await act(async () => result.current.recordGoal('home'));
    await act(async () => result.current.dismissDetail());
    const first = live()[0];
    await act(async () => result.current.recordGoal('away'));
    expect(first.cleared).toBe(true);
    await act(async () => result.current.dismissDetail());
    expect(result.current.undoBar).toEqual({ eventId: 'local-2', what: 'Goal' });
    await act(async () => first.run());
    expect(result.current.undoBar).toEqual({ eventId: 'local-2', what: 'Goal' });
  });

  it('goes when its event is deleted another way, and is never offered for a tap on the timeline', async () => {
    const { script, result } = await withTimers(
      scriptedMatchDeps({ match: testMatch({ events: [testEvent({ id: 'g' })] }) }),
    );
    await act(async () => result.current.detail('g'));
    await act(async () => result.current.dismissDetail());
    expect(result.current.undoBar).toBeNull();

    await act(async () => result.current.recordGoal('home'));
    await act(async () => result.current.dismissDetail());
    expect(result.current.undoBar?.eventId).toBe('local-1');
    await act(async () => result.current.askDelete('local-1'));
    await act(async () => script.choice('Verwijderen').onPress?.());
    // The delete offers its own bar in place of the tap's.
    expect(result.current.undoBar).toEqual({ eventId: 'local-1', what: 'Goal', deleted: true });
  });
  it('leaves the sheet of a tap to the bar, and ends when the event is opened from the timeline', async () => {
    const { result, live } = await withTimers();
    await act(async () => result.current.recordGoal('home'));
    expect(result.current.undoableEventId).toBe('local-1');
    await act(async () => result.current.dismissDetail());
    expect(result.current.undoableEventId).toBeNull();

    await act(async () => result.current.detail('local-1'));
    expect(result.current.undoBar).toBeNull();
    await act(async () => result.current.dismissDetail());
    expect(result.current.undoBar).toBeNull();
    expect(live()).toEqual([]);
  });
});

describe('taking back a delete', () => {
  const held = testEvent({ id: 'g', minute: 30, note: 'Jan' });
  const deletes = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('deleteEvent'));

  async function deleted() {
    const script = scriptedMatchDeps({
      match: testMatch({ events: [held, testEvent({ id: 'k', minute: 40 })] }),
    });
    const view = await withTimers(script);
    await act(async () => view.result.current.askDelete('g'));
    await act(async () => script.choice('Verwijderen').onPress?.());
    return view;
  }

  it('hides the event at once and sends the delete only when the bar has had its 5 seconds', async () => {
    const { script, result, live, fire } = await deleted();
    expect(eventsOf(result.current.match).map((e) => e.id)).toEqual(['k']);
    expect(result.current.undoBar).toEqual({ eventId: 'g', what: 'Goal', deleted: true });
    expect(live().map((t) => t.ms)).toEqual([5000]);
    expect(deletes(script)).toEqual([]);
    await fire();
    expect(deletes(script)).toEqual(['deleteEvent m1 g']);
    expect(result.current.undoBar).toBeNull();
    expect(eventsOf(result.current.match).map((e) => e.id)).toEqual(['k']);
  });

  it('puts the event back as it was on undo, and sends nothing', async () => {
    const { script, result, live, fire } = await deleted();
    await act(async () => result.current.undo());
    expect(eventsOf(result.current.match)).toContainEqual(held);
    expect(result.current.undoBar).toBeNull();
    expect(live()).toEqual([]);
    await fire();
    expect(deletes(script)).toEqual([]);
  });

  it('keeps the event hidden from a read while the delete is held', async () => {
    const { script, result } = await deleted();
    await act(async () => script.emitSync({ pending: 1, failed: 0 }));
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect(script.log.filter((line) => line === 'getMatch m1')).toHaveLength(2);
    expect(eventsOf(result.current.match).map((e) => e.id)).toEqual(['k']);
  });

  it.each<[string, (view: Awaited<ReturnType<typeof deleted>>) => Promise<unknown>, string[]]>([
    ['a new tap', ({ result }) => act(async () => result.current.recordGoal('home')), ['deleteEvent m1 g']],
    [
      'another delete',
      async ({ result, script }) => {
        await act(async () => result.current.askDelete('k'));
        await act(async () => script.choice('Verwijderen').onPress?.());
      },
      ['deleteEvent m1 g'],
    ],
    ['an event opened', ({ result }) => act(async () => result.current.detail('k')), ['deleteEvent m1 g']],
    ['the screen closing', async ({ unmount }) => unmount(), ['deleteEvent m1 g']],
  ])('sends the held delete when %s ends its bar', async (_, action, sent) => {
    const view = await deleted();
    await action(view);
    expect(deletes(view.script)).toEqual(sent);
  });
});

describe('deleting from the event sheet', () => {
  it('closes the sheet once the confirmed delete is stored, and leaves it open when cancelled', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [testEvent({ id: 'g' })] }) });
    const { result } = await open(script);
    await act(async () => result.current.detail('g'));
    await act(async () => result.current.askDelete('g'));
    await act(async () => script.choice('Annuleren').onPress?.());
    expect(result.current.detailing).toEqual({ id: 'g', kind: 'goal' });

    await act(async () => result.current.askDelete('g'));
    await act(async () => script.choice('Verwijderen').onPress?.());
    expect(result.current.detailing).toBeNull();
    expect(eventsOf(result.current.match)).toEqual([]);
  });
});

describe('the unsent mark after the queue drains', () => {
  const unsent = [testEvent({ id: 'a', synced: false }), testEvent({ id: 'b', minute: 12, synced: false })];
  const reads = (script: ScriptedMatchDeps) => script.log.filter((l) => l === 'getMatch m1').length;

  it('reads the match again once nothing is pending: stored events are synced, a refused one is not', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: unsent }) });
    const { result } = await open(script);
    await act(async () => script.emitSync({ pending: 2, failed: 0 }));
    await act(async () => script.emitSync({ pending: 1, failed: 0 }));
    expect(reads(script)).toBe(1);

    // The service took "a" and refused "b"; the read merges the refused one, still unsent.
    script.setMatch(testMatch({ events: [{ ...unsent[0], synced: true }, unsent[1]] }));
    await act(async () => script.emitSync({ pending: 0, failed: 1 }));
    expect(reads(script)).toBe(2);
    expect(eventsOf(result.current.match).map((e) => [e.id, e.synced])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('reads nothing while the counts stay at 0', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: unsent }) });
    await open(script);
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    await act(async () => script.emitSync({ pending: 0, failed: 1 }));
    expect(reads(script)).toBe(1);
  });

  it('takes the mark off once a newer confirmed write made the refused one void, without a retry', async () => {
    const refused = testEvent({ id: 'a', synced: false, failed: true });
    const script = scriptedMatchDeps({ match: testMatch({ events: [refused] }) });
    const { result } = await open(script);
    await act(async () => script.emitSync({ pending: 0, failed: 1 }));
    let answer!: (match: Match) => void;
    script.deps.client.getMatch = () => new Promise((resolve) => (answer = resolve));

    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect(eventsOf(result.current.match)[0].synced).toBe(false);
    await act(async () => answer(testMatch({ events: [testEvent({ id: 'a' })] })));
    expect(eventsOf(result.current.match).map((e) => [e.id, e.synced])).toEqual([['a', true]]);
  });

  it.each<[string, SyncCounts[], number]>([
    [
      'fewer refused writes while others are pending waits for them',
      [
        { pending: 2, failed: 1 },
        { pending: 1, failed: 0 },
      ],
      0,
    ],
    [
      'refused writes a retry moved back wait to be sent',
      [
        { pending: 0, failed: 2 },
        { pending: 2, failed: 0 },
      ],
      0,
    ],
    [
      'the last of them sent reads once',
      [
        { pending: 2, failed: 1 },
        { pending: 1, failed: 0 },
        { pending: 0, failed: 0 },
      ],
      1,
    ],
  ])('%s', async (_, counts, rereads) => {
    const script = scriptedMatchDeps({ match: testMatch({ events: unsent }) });
    await open(script);
    for (const state of counts) await act(async () => script.emitSync(state));
    expect(reads(script)).toBe(1 + rereads);
  });

  it('reads nothing when the recorder clears the refused writes: their events stay until the next read', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: unsent }) });
    script.setRefused([{ id: 1, op: { kind: 'addEvent' }, reason: '422: Onbekende speler' }]);
    const { result } = await open(script);
    await act(async () => script.emitSync({ pending: 0, failed: 1 }));
    await act(async () => result.current.openRefused());
    await act(async () => script.choice('Wissen').onPress?.());
    expect(result.current.sync).toEqual({ pending: 0, failed: 0 });
    expect(reads(script)).toBe(1);
    expect(eventsOf(result.current.match)).toEqual(unsent);
  });

  it('drops a read that a new tap overtook, and reads again when that one is sent', async () => {
    const script = scriptedMatchDeps({ match: testMatch({ events: [unsent[0]] }) });
    const { result } = await open(script);
    let answer!: (match: Match) => void;
    const read = script.deps.client.getMatch;
    script.deps.client.getMatch = () => new Promise((resolve) => (answer = resolve));
    await act(async () => script.emitSync({ pending: 1, failed: 0 }));
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));

    await act(async () => result.current.recordGoal('away'));
    await act(async () => answer(testMatch({ events: [{ ...unsent[0], synced: true }] })));
    expect(eventsOf(result.current.match).map((e) => [e.id, e.synced])).toEqual([
      ['a', false],
      ['local-1', false],
    ]);

    script.deps.client.getMatch = read;
    script.setMatch(
      testMatch({ events: [{ ...unsent[0], synced: true }, testEvent({ id: 'local-1', side: 'away' })] }),
    );
    await act(async () => script.emitSync({ pending: 1, failed: 0 }));
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect(eventsOf(result.current.match).every((e) => e.synced)).toBe(true);
  });
});
