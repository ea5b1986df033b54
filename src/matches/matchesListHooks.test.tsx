/*
 * Tests the hooks behind the matches screen without rendering the view: loading on focus,
 * creating, deleting and the account menu. `setup` supplies scripted dependencies that write their
 * calls to one shared `log`, so a test can check the order across client, session and router.
 * Dialogs are captured, and `pick` presses one of their choices by its text. Promises from
 * `deferred` hold an action halfway, which is how repeated presses, late answers and the order of
 * signing out are checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, type Match, type NewMatch, type User } from '../data';
import type { DialogButton } from '../platform/dialogs';
import type { MatchesScreenDeps } from './matchesScreenDeps';
import { useAccountMenu } from './useAccountMenu';
import { unsentMessage } from './useSignOut';
import { useMatchesList } from './useMatchesList';
import { useMatchRowActions } from './useMatchRowActions';
import { useNewMatch } from './useNewMatch';
import { testMatch } from '../testing/records';

/**
 * Owned by `u1`, the signed-in user below, unless `extra` says otherwise, so these count as
 * matches of the account and not as quick matches.
 */
function match(id: string, extra: Partial<Match> = {}): Match {
  return testMatch({ id, homeName: 'DVC', ownerId: 'u1', shareToken: `s-${id}`, ...extra });
}

/**
 * Exposes the settling functions of a promise, so a test decides when a call answers or fails and
 * can look at the state before that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Has no club name, so a test that needs one has to spread this user and set `teamName`.
 */
const user: User = { id: 'u1', username: 'dvc', email: 'a@b.nl', teamName: null };

/** A scripted data client and session; every call is recorded in `log`. */
function setup(overrides: Partial<MatchesScreenDeps> = {}) {
  const log: string[] = [];
  // Holds the latest dialog only. A later one overwrites it, which is how the tests see that a
  // question is asked again.
  let dialog: { title: string; message?: string; choices: DialogButton[] } | null = null;
  const created: NewMatch[] = [];
  // Overrides are spread last and replace whole properties. A test that passes its own `client`
  // must therefore supply all of its calls, not just the one it changes.
  const deps: MatchesScreenDeps = {
    client: {
      listMatches: async () => {
        log.push('list');
        return [match('m1')];
      },
      createMatch: async (input) => {
        created.push(input);
        return match('new');
      },
      deleteMatch: async (id) => {
        log.push(`deleteMatch ${id}`);
      },
      deleteAccount: async (password) => {
        log.push(`deleteAccount ${password}`);
      },
    },
    user,
    whyNotHere: async () => null,
    prepareStore: async () => {},
    logout: async () => {
      log.push('logout');
    },
    unsentOfAccount: async () => 0,
    sendQueued: async () => 0,
    setTeamName: async (name) => {
      log.push(`setTeamName ${name}`);
    },
    push: (path) => log.push(`push ${path}`),
    replace: (path) => log.push(`replace ${path}`),
    choose: (title, message, choices) => {
      dialog = { title, message, choices: choices ?? [] };
    },
    ...overrides,
  };
  // Throws on an unknown text, so a renamed or missing choice fails at this point and not in a
  // later assertion. It leaves the dialog in place, so a test can pick another choice from it
  // afterwards.
  const pick = async (text: string) => {
    const choice = dialog?.choices.find((c) => c.text === text);
    if (!choice) throw new Error(`no choice ${text}`);
    await act(async () => choice.onPress?.());
  };
  // `dialog` is returned as a function because the variable is reassigned; returning its value
  // would fix it at null.
  return { deps, log, created, pick, dialog: () => dialog };
}

/** The list with a hook that changes it, composed as the screen composes them. */
function useListAnd<T extends object>(
  deps: MatchesScreenDeps,
  useActions: (deps: MatchesScreenDeps, reload: () => Promise<void>) => T,
) {
  // Mounting loads nothing by itself. A `list` entry in the log of a test that never calls `focus`
  // therefore comes from `reload`.
  const matches = useMatchesList(deps.client);
  return { ...matches, ...useActions(deps, matches.reload) };
}

describe('loading on focus', () => {
  // Two requests overlap: the first focus ends before its answer arrives, and by then a second
  // focus is waiting for its own. Without the check, the late answer would briefly show outdated
  // matches.
  it('applies an answer only while its own focus lasts', async () => {
    const first = deferred<Match[]>();
    const second = deferred<Match[]>();
    const answers = [first, second];
    // The inner `setup` lends its client for the remaining calls. Those would write to that other
    // setup's log, not to one taken from this `deps`.
    const { deps } = setup({
      client: { ...setup().deps.client, listMatches: () => answers.shift()!.promise },
    });
    const { result } = await renderHook(() => useMatchesList(deps.client));
    expect(result.current.list).toEqual([]);

    // `focus` returns the function that ends it. It is kept here because no navigator calls it in
    // this test.
    let blur!: () => void;
    await act(async () => {
      blur = result.current.focus();
    });
    await act(async () => blur());
    await act(async () => {
      result.current.focus();
    });
    // The second focus is active at this moment, so it is not enough to ask whether the screen is
    // focused: the answer has to belong to the current focus.
    await act(async () => first.resolve([match('late')]));
    expect(result.current.list).toEqual([]);
    await act(async () => second.resolve([match('b'), match('a')]));
    // The order of the answer is kept; the hook does not sort.
    expect(result.current.list.map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('reads the list again when a create or a claim lands, until the screen is gone', async () => {
    // A small subscription source. Unsubscribing removes the listener, so the size of the set
    // tells whether the hook has cleaned up after itself.
    const listeners = new Set<() => void>();
    const onMatchesChange = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    // The focus takes the empty answer and the change signal takes the one with the claimed match.
    const answers = [[], [match('claimed')]];
    const { deps } = setup({
      client: { ...setup().deps.client, listMatches: async () => answers.shift() ?? [] },
    });
    const { result, unmount } = await renderHook(() => useMatchesList(deps.client, onMatchesChange));
    await act(async () => {
      result.current.focus();
    });
    expect(result.current.list).toEqual([]);
    // The set is copied first, so listeners that come or go during the round do not affect it.
    await act(async () => [...listeners].forEach((listener) => listener()));
    expect(result.current.list.map((m) => m.id)).toEqual(['claimed']);
    await unmount();
    expect(listeners.size).toBe(0);
  });

  it('keeps the list when a load fails', async () => {
    // Set aside until a first load has succeeded, since the test needs a filled list that a
    // failure could wrongly empty.
    const fails = { listMatches: async () => Promise.reject(new ApiError('Geen verbinding met de server.')) };
    const { deps } = setup();
    const { result } = await renderHook(() => useMatchesList(deps.client));
    await act(async () => {
      result.current.focus();
    });
    await waitFor(() => expect(result.current.list).toHaveLength(1));
    // Changes the client in place, so the hook keeps the same object and meets the failure on its
    // next load.
    Object.assign(deps.client, fails);
    await act(async () => {
      result.current.focus();
    });
    expect(result.current.list).toHaveLength(1);
  });
});

describe('new match', () => {
  // A missing and an empty club name both fall back to "Thuis". The input carries `ownerId` where
  // the start screen sends `anonymous`.
  it.each([
    [null, 'Thuis'],
    ['', 'Thuis'],
    ['DVC ’59', 'DVC ’59'],
  ])('club name %p gives home team %p against "Uit", made for the account', async (teamName, homeName) => {
    const { deps, created, log } = setup({ user: { ...user, teamName } });
    const { result } = await renderHook(() => useNewMatch(deps));
    await act(() => result.current.newMatch());
    expect(created).toEqual([{ kind: 'match', homeName, awayName: 'Uit', duration: 90, ownerId: 'u1' }]);
    expect(log).toEqual(['push /match/new']);
    expect(result.current.creating).toBe(false);
  });

  it('stops the spinner without navigating when creating fails, and ignores a second press meanwhile', async () => {
    // Keeps the creation open, so the second press comes while the first is still running.
    const pending = deferred<Match>();
    let calls = 0;
    const { deps, log } = setup();
    deps.client.createMatch = () => {
      calls += 1;
      return pending.promise;
    };
    const { result } = await renderHook(() => useNewMatch(deps));
    let run!: Promise<void>;
    await act(async () => {
      run = result.current.newMatch();
      // Called in the same `act`, before a render in between can update `creating`. The guard
      // therefore has to work without waiting for new state.
      void result.current.newMatch();
    });
    expect(result.current.creating).toBe(true);
    await act(async () => {
      pending.reject(new ApiError('Geen verbinding met de server.'));
      // Awaiting the first call also proves that it resolves: a failure that escaped from
      // `newMatch` would be thrown here.
      await run;
    });
    expect(calls).toBe(1);
    expect(result.current.creating).toBe(false);
    expect(log).toEqual([]);
  });
});

describe("new match before the phone's storage is ready", () => {
  // Restores the clock even when the test below fails halfway.
  afterEach(() => jest.useRealTimers());

  it('says so within seconds, creates nothing, and creates once the storage is ready', async () => {
    jest.useFakeTimers();
    const ready = deferred<void>();
    const { deps, created, log, dialog } = setup({ prepareStore: () => ready.promise });
    const { result } = await renderHook(() => useNewMatch(deps));
    await act(async () => {
      // Not awaited, because the call cannot finish before the clock is moved forward below.
      void result.current.newMatch();
    });
    expect(result.current.creating).toBe(true);

    // The storage promise is still pending after these five seconds, so the dialog has to come
    // from a time limit and not from a failure.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(dialog()).toEqual({
      title: 'Niet gestart',
      message:
        'Deze wedstrijd kan nog niet op dit toestel worden gestart: de opslag van de app is nog niet klaar. Open de app één keer met verbinding en probeer het opnieuw.',
      choices: [],
    });
    expect(created).toEqual([]);
    expect(result.current.creating).toBe(false);

    // The same promise serves both attempts. Once it is resolved, the second one gets past the
    // wait and creates the match.
    await act(async () => ready.resolve());
    await act(() => result.current.newMatch());
    expect(log).toEqual(['push /match/new']);
  });
});

describe('new match in a tab that cannot record', () => {
  it('creates nothing on the service and says why, however often it is pressed meanwhile', async () => {
    // While this is unanswered, `creating` has to be true already, or the second press would start
    // another attempt.
    const asked = deferred<string | null>();
    const { deps, created, log, dialog } = setup({ whyNotHere: () => asked.promise });
    const { result } = await renderHook(() => useNewMatch(deps));
    await act(async () => {
      void result.current.newMatch();
      void result.current.newMatch();
    });
    expect(result.current.creating).toBe(true);

    await act(async () => asked.resolve('In een ander tabblad.'));
    expect(created).toEqual([]);
    // Also shows that there was no navigation, since `push` writes to the same log.
    expect(log).toEqual([]);
    expect(dialog()).toEqual({
      title: 'Al geopend in een ander tabblad',
      message: 'In een ander tabblad.',
      choices: [],
    });
    expect(result.current.creating).toBe(false);
  });
});

describe('deleting a match', () => {
  it('asks first; "Annuleren" does nothing, "Verwijderen" deletes and reloads', async () => {
    const { deps, log, pick, dialog } = setup();
    const { result } = await renderHook(() => useListAnd(deps, useMatchRowActions));
    await act(async () => result.current.askDeleteMatch(match('m7', { homeName: 'DVC', awayName: 'SDZ' })));
    // `toMatchObject` leaves the `onPress` functions out of the comparison; `pick` exercises those
    // afterwards.
    expect(dialog()).toMatchObject({
      title: 'Wedstrijd verwijderen?',
      message: 'DVC - SDZ',
      choices: [
        { text: 'Annuleren', style: 'cancel' },
        { text: 'Verwijderen', style: 'destructive' },
      ],
    });
    await pick('Annuleren');
    expect(log).toEqual([]);
    // The earlier "Annuleren" left the captured dialog in place, so this picks from the same
    // question.
    await pick('Verwijderen');
    // The list starts empty because nothing has focused it, so one match in it can only come from
    // the reload after deleting.
    await waitFor(() => expect(result.current.list).toHaveLength(1));
    expect(log).toEqual(['deleteMatch m7', 'list']);
  });
});

describe('account menu and sheets', () => {
  it('offers the four choices in order', async () => {
    const { deps, dialog, pick, log } = setup();
    const { result } = await renderHook(() => useListAnd(deps, useAccountMenu));
    await act(async () => result.current.openAccountMenu());
    expect(dialog()?.title).toBe('Account');
    expect(dialog()?.message).toBeUndefined();
    // Text and style are compared in order, so moving the destructive choice or losing its style
    // fails the test.
    expect(dialog()?.choices.map((c) => [c.text, c.style])).toEqual([
      ['Clubnaam wijzigen', undefined],
      ['Uitloggen', undefined],
      ['Account verwijderen', 'destructive'],
      ['Annuleren', 'cancel'],
    ]);
    await pick('Uitloggen');
    // No question comes up here, because `unsentOfAccount` answers 0 by default.
    expect(log).toEqual(['logout']);
    await pick('Clubnaam wijzigen');
    expect(result.current.teamSheet.shown).toBe(true);
    await pick('Account verwijderen');
    expect(result.current.deleteSheet.shown).toBe(true);
  });

  describe('signing out with writes of the account still unsent', () => {
    /** The account's unsent writes: 2 at first, then what each send leaves. */
    function unsent(...afterSends: number[]) {
      // The two functions are replaced on `deps` before the hook is rendered, so it sees them from
      // the start.
      const { deps, log, pick, dialog } = setup();
      deps.unsentOfAccount = async () => 2;
      deps.sendQueued = async () => {
        log.push('send');
        // Without a number left in the list, a send counts as having sent everything.
        return afterSends.shift() ?? 0;
      };
      return { deps, log, pick, dialog };
    }
    // Brings a test to the moment after "Uitloggen", where the dialog on unsent writes has
    // replaced the account menu.
    async function askedToSignOut(deps: MatchesScreenDeps, pick: (text: string) => Promise<void>) {
      const { result } = await renderHook(() => useListAnd(deps, useAccountMenu));
      await act(async () => result.current.openAccountMenu());
      await pick('Uitloggen');
    }

    it('asks first, with three choices, and "Annuleren" keeps the session', async () => {
      const { deps, log, pick, dialog } = unsent();
      await askedToSignOut(deps, pick);
      expect(dialog()).toMatchObject({
        title: 'Nog niet alles verzonden',
        message: unsentMessage(2, false),
        choices: [
          { text: 'Eerst verzenden' },
          { text: 'Toch uitloggen', style: 'destructive' },
          { text: 'Annuleren', style: 'cancel' },
        ],
      });
      await pick('Annuleren');
      expect(log).toEqual([]);
    });

    // The numbers are what a send leaves behind: 0 leads on to signing out, and 1 keeps the
    // session and asks again.
    it.each<[string, number[], string[]]>([
      ['"Eerst verzenden" that sends everything signs out', [0], ['send', 'logout']],
      ['"Eerst verzenden" that cannot send says so and asks again', [1], ['send']],
    ])('%s', async (_, afterSends, expected) => {
      const { deps, log, pick, dialog } = unsent(...afterSends);
      await askedToSignOut(deps, pick);
      await pick('Eerst verzenden');
      expect(log).toEqual(expected);
      // Applies to the second row only. The new question names the 1 write that is left, and its
      // `true` sets it apart from the first question, asked with 2 and `false`. Signing out anyway
      // must still work from there.
      if (!expected.includes('logout')) {
        expect(dialog()?.message).toBe(unsentMessage(1, true));
        await pick('Toch uitloggen');
        expect(log).toEqual([...expected, 'logout']);
      }
    });

    it('"Toch uitloggen" signs out at once', async () => {
      const { deps, log, pick } = unsent();
      await askedToSignOut(deps, pick);
      await pick('Toch uitloggen');
      // No `send` in the log: this choice does not attempt a last delivery.
      expect(log).toEqual(['logout']);
    });
  });

  // An error with text is shown as it is, and one without falls back to the sheet's own sentence.
  it.each([
    [new ApiError('Naam is te lang.', 400), 'Naam is te lang.'],
    [new Error(''), 'Opslaan mislukt.'],
  ])('keeps the club-name sheet open with the failure (%p)', async (failure, message) => {
    const { deps, pick, log } = setup();
    // Read by the function below at each call, so switching it off lets the second attempt succeed
    // in the same open sheet.
    let fail = true;
    deps.setTeamName = async (name) => {
      log.push(`setTeamName ${name}`);
      if (fail) throw failure;
    };
    const { result } = await renderHook(() => useListAnd(deps, useAccountMenu));
    await act(async () => result.current.openAccountMenu());
    await pick('Clubnaam wijzigen');
    await act(() => result.current.confirmTeamName('DVC'));
    // `busy` has to be false again, or the sheet would stay open without a way to retry.
    expect(result.current.teamSheet).toEqual({ shown: true, busy: false, error: message });

    fail = false;
    await act(() => result.current.confirmTeamName('DVC ’59'));
    expect(result.current.teamSheet).toEqual({ shown: false, busy: false, error: null });
    // There is a single `list`, at the end: the refused save does not reload the matches, the
    // accepted one does.
    await waitFor(() => expect(log).toEqual(['setTeamName DVC', 'setTeamName DVC ’59', 'list']));
  });

  it('deleting the account: a refusal stays in the sheet, success signs out before leaving for "/"', async () => {
    const { deps, pick, log } = setup();
    deps.client.deleteAccount = async (password) => {
      log.push(`deleteAccount ${password}`);
      // The accepted password ends in a blank, so this also checks that a password is passed on
      // untrimmed, unlike a club name.
      if (password !== 'goed wachtwoord ') throw new ApiError('Wachtwoord onjuist.', 403);
    };
    // Holds signing out open, so the test can see what has happened before it finishes.
    const signingOut = deferred<void>();
    deps.logout = () => {
      log.push('logout');
      return signingOut.promise;
    };
    const { result } = await renderHook(() => useListAnd(deps, useAccountMenu));
    await act(async () => result.current.openAccountMenu());
    await pick('Account verwijderen');
    await act(() => result.current.confirmDelete('fout'));
    expect(result.current.deleteSheet).toEqual({ shown: true, busy: false, error: 'Wachtwoord onjuist.' });

    let done!: Promise<void>;
    await act(async () => {
      // Kept and not awaited, because it stays pending until `signingOut` is resolved below.
      done = result.current.confirmDelete('goed wachtwoord ');
    });
    expect(result.current.deleteSheet.shown).toBe(false);
    // There is no `replace /` yet. Leaving while the session still exists could have the start
    // screen send the user back to the matches list.
    expect(log).toEqual(['deleteAccount fout', 'deleteAccount goed wachtwoord ', 'logout']);
    await act(async () => {
      signingOut.resolve();
      await done;
    });
    expect(log.at(-1)).toBe('replace /');
  });

  it('dismissing a sheet hides it and clears its error', async () => {
    const { deps, pick } = setup();
    deps.client.deleteAccount = async () => Promise.reject(new Error(''));
    const { result } = await renderHook(() => useListAnd(deps, useAccountMenu));
    await act(async () => result.current.openAccountMenu());
    await pick('Account verwijderen');
    await act(() => result.current.confirmDelete('x'));
    // The error is checked before dismissing, so the null below shows that it was cleared and not
    // that it had never been set.
    expect(result.current.deleteSheet.error).toBe('Verwijderen mislukt.');
    await act(async () => result.current.dismissDelete());
    expect(result.current.deleteSheet).toEqual({ shown: false, busy: false, error: null });
  });
});
