import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Match, MatchEvent } from '../data';
import { ApiError } from '../api/ApiError';
import { gate } from '../testing/offlineTestKit';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { testEvent, testMatch } from '../testing/records';
import { renderInSheetHost } from '../testing/renderInSheetHost';
import { scriptedMatchDeps, type ScriptedMatchDeps } from '../testing/scriptedMatchDeps';
import type { WatchStream, WatchStreamHandlers } from '../watch/watchStream';
import type { ScreenClock } from './matchScreenDeps';
import { MatchRecorder } from './MatchRecorder';
import { FOLLOW_REFRESH_MS } from './sync/useFollowOtherRecorder';
import { OTHER_RECORDER_MS } from './sync/otherRecorderLeft';
import { useMatchScreen } from './useMatchScreen';

const T = Date.UTC(2026, 4, 1, 14, 0, 0);
const MINUTE = 60_000;
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };

const clock: ScreenClock = {
  elapsed: 0,
  minute: 1,
  running: false,
  half: 1,
  hydrated: true,
  pause: () => {},
  nextHalf: () => {},
};

/** A live stream the test speaks for; every stream opened is kept with whether it was closed. */
function scriptedStream() {
  const opened: { token: string; handlers: WatchStreamHandlers; closed: boolean }[] = [];
  const stream: WatchStream = (token, handlers) => {
    const entry = { token, handlers, closed: false };
    opened.push(entry);
    return () => {
      entry.closed = true;
    };
  };
  const current = () => {
    const entry = opened.at(-1);
    if (!entry || entry.closed) throw new Error('no stream open');
    return entry.handlers;
  };
  return { stream, opened, current, open: () => opened.filter((s) => !s.closed).length };
}

/**
 * The screen's clock and timers, both moved by the test alone: `pass(ms)` moves the clock and runs
 * every timer due by then, in order.
 */
function manualTime(script: ScriptedMatchDeps) {
  let now = T;
  let timers: { run: () => void; at: number; ms: number }[] = [];
  script.deps.now = () => now;
  script.deps.setTimeout = (run, ms) => {
    const timer = { run, at: now + ms, ms };
    timers.push(timer);
    return timer;
  };
  script.deps.clearTimeout = (timer) => {
    timers = timers.filter((t) => t !== timer);
  };
  return {
    now: () => now,
    delays: () => timers.map((t) => t.ms),
    async pass(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        await act(async () => due.run());
      }
      now = until;
    },
  };
}

const reads = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('getMatch')).length;

/** A match another phone wrote to `ago` ms before the test's start. */
const recordedElsewhere = (ago: number, fields: Partial<Match> = {}) =>
  testMatch({ otherRecorderAt: T - ago, handedOver: false, ...fields });

async function open(match: Match, options: { stream?: boolean } = {}) {
  const script = scriptedMatchDeps({ match });
  const time = manualTime(script);
  const live = scriptedStream();
  if (options.stream !== false) script.deps.liveStream = live.stream;
  const view = await renderHook(() => useMatchScreen('m1', clock, script.deps));
  await waitFor(() => expect(view.result.current.load).toBe('ready'));
  return { script, time, live, ...view };
}

describe('following the other phone', () => {
  it.each<[string, Partial<Match>]>([
    ['recorded on this phone alone', {}],
    ['no other phone wrote, and none was given it', { otherRecorderAt: null, handedOver: false }],
    ['the other phone wrote more than five minutes ago', { otherRecorderAt: T - OTHER_RECORDER_MS - 1 }],
  ])('opens no stream, reads nothing more and says nothing when %s', async (_, fields) => {
    const { script, time, live, result } = await open(testMatch(fields));
    expect(time.delays()).toEqual([]);
    await time.pass(10 * FOLLOW_REFRESH_MS);
    expect([live.opened.length, reads(script)]).toEqual([0, 1]);
    expect(result.current.otherRecorderRecent).toBe(false);
  });

  it("shows the other phone's goal once the stream tells of it, and reads each round for what viewers never see", async () => {
    const { script, time, live, result } = await open(recordedElsewhere(MINUTE));
    expect(result.current.otherRecorderRecent).toBe(true);
    expect(live.opened.map((s) => s.token)).toEqual(['share-1']);
    const theirs = testEvent({ id: 'theirs', madeAt: T, otherPhone: true });
    script.setMatch(recordedElsewhere(0, { events: [theirs] }));
    await act(async () => live.current().view(testMatch()));
    expect(result.current.match?.events).toEqual([theirs]);
    expect(reads(script)).toBe(2);
    // Keep-alives only: the stream carries, and each round reads what only recorders see (a double
    // answered on the other phone), which the stream never tells of.
    for (let round = 0; round < 3; round += 1) {
      live.current().alive();
      await time.pass(FOLLOW_REFRESH_MS);
    }
    expect([reads(script), live.opened.length]).toEqual([5, 1]);
  });

  it('reads one at a time: messages during a read make one more read once it ends', async () => {
    const { script, live } = await open(recordedElsewhere(MINUTE));
    const { getMatch } = script.deps.client;
    const held = [gate(), gate()];
    let calls = 0;
    script.deps.client.getMatch = async (id) => {
      await held[calls++].shut;
      return getMatch(id);
    };
    await act(async () => live.current().view(testMatch()));
    await act(async () => {
      live.current().view(testMatch());
      live.current().view(testMatch());
      live.current().view(testMatch());
    });
    expect(calls).toBe(1);
    await act(async () => held[0].open());
    expect(calls).toBe(2);
    await act(async () => held[1].open());
    expect(calls).toBe(2);
  });

  it('reads every 10 s where there is no stream, and stops when the screen closes', async () => {
    const { script, time, unmount } = await open(recordedElsewhere(MINUTE), { stream: false });
    await time.pass(FOLLOW_REFRESH_MS - 1);
    expect(reads(script)).toBe(1);
    await time.pass(1);
    expect(reads(script)).toBe(2);
    await time.pass(2 * FOLLOW_REFRESH_MS);
    expect(reads(script)).toBe(4);
    await unmount();
    expect(time.delays()).toEqual([]);
  });

  it('closes the stream when the screen closes', async () => {
    const { live, time, unmount } = await open(recordedElsewhere(MINUTE));
    await unmount();
    expect(live.open()).toBe(0);
    expect(time.delays()).toEqual([]);
  });

  it('stops five minutes after the other phone last wrote, and follows again when it writes anew', async () => {
    const { script, time, live, result } = await open(recordedElsewhere(MINUTE));
    await time.pass(4 * MINUTE);
    expect([result.current.otherRecorderRecent, live.open()]).toEqual([true, 1]);
    const before = reads(script);
    await time.pass(1);
    expect([result.current.otherRecorderRecent, live.open()]).toEqual([false, 0]);
    expect(time.delays()).toEqual([]);
    await time.pass(10 * FOLLOW_REFRESH_MS);
    expect(reads(script)).toBe(before);

    // A read for another reason (a write of this phone sent) brings a newer write of the other.
    script.setMatch(testMatch({ otherRecorderAt: time.now() - MINUTE }));
    await act(async () => script.emitSync({ pending: 1, failed: 0 }));
    await act(async () => script.emitSync({ pending: 0, failed: 0 }));
    expect([result.current.otherRecorderRecent, live.open()]).toEqual([true, 1]);
  });

  it('follows a match handed over to another phone for as long as it is, without the notice', async () => {
    const { script, time, live, result } = await open(testMatch({ handedOver: true, otherRecorderAt: null }));
    expect(result.current.otherRecorderRecent).toBe(false);
    expect(live.open()).toBe(1);
    await time.pass(60 * MINUTE);
    expect(live.open()).toBe(1);
    script.setMatch(testMatch({ handedOver: false, otherRecorderAt: null }));
    await act(async () => live.current().view(testMatch()));
    expect(live.open()).toBe(0);
    expect(time.delays()).toEqual([]);
  });

  it('stops while offline, and reads at once and follows again when back online', async () => {
    const { script, time, live } = await open(recordedElsewhere(MINUTE));
    await act(async () => script.reportNetwork(OFFLINE));
    expect(live.open()).toBe(0);
    await time.pass(3 * FOLLOW_REFRESH_MS);
    expect(reads(script)).toBe(1);
    await act(async () => script.reportNetwork(ONLINE));
    expect(reads(script)).toBe(2);
    expect(live.opened).toHaveLength(2);
    expect(live.open()).toBe(1);
  });

  it('reads at once when a carrying stream is lost, and every round until it carries again', async () => {
    const { script, time, live } = await open(recordedElsewhere(MINUTE));
    await act(async () => live.current().view(testMatch()));
    expect(reads(script)).toBe(2);
    await act(async () => live.current().lost());
    expect(reads(script)).toBe(3);
    // The browser opens it again by itself: the same stream, not a new one.
    await time.pass(FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length]).toEqual([4, 1]);
    await act(async () => live.current().view(testMatch()));
    live.current().alive();
    await time.pass(FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length]).toEqual([6, 1]);
  });

  it.each<[string, (live: ReturnType<typeof scriptedStream>) => void]>([
    ['a stream refused before it brought anything', (live) => live.current().lost()],
    ['a stream that says the device went offline', (live) => live.current().offline()],
  ])('closes %s, reads at the next round and opens another', async (_, end) => {
    const { script, time, live } = await open(recordedElsewhere(MINUTE));
    await act(async () => end(live));
    expect(live.open()).toBe(0);
    await time.pass(FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length, live.open()]).toEqual([2, 2, 1]);
  });

  it('takes a stream silent for a whole round for lost: closes it, reads, and opens another', async () => {
    const { script, time, live } = await open(recordedElsewhere(MINUTE));
    await act(async () => live.current().view(testMatch()));
    await time.pass(FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length]).toEqual([3, 1]);
    await time.pass(FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length, live.open()]).toEqual([4, 2, 1]);
    expect(live.opened[0].closed).toBe(true);
    // What the closed stream still lets through reads nothing.
    await act(async () => live.opened[0].handlers.view(testMatch()));
    expect(reads(script)).toBe(4);
  });

  it('asks nothing more of a match the stream says is gone', async () => {
    const { script, time, live } = await open(recordedElsewhere(MINUTE));
    await act(async () => live.current().gone());
    expect([reads(script), live.open()]).toEqual([2, 0]);
    await time.pass(3 * FOLLOW_REFRESH_MS);
    expect([reads(script), live.opened.length]).toEqual([2, 1]);
  });
});

/** Two goals of the home side 10 s apart: one made here, one on the other phone. */
const mine = testEvent({
  id: 'mine',
  minute: 30,
  madeAt: T,
  otherPhone: false,
  createdAt: '2026-05-01T14:00:00.000Z',
});
const theirs = testEvent({
  id: 'theirs',
  minute: 30,
  madeAt: T + 10_000,
  otherPhone: true,
  createdAt: '2026-05-01T14:00:10.000Z',
});
const doubled = (events: MatchEvent[] = [mine, theirs]) => recordedElsewhere(0, { events });

describe('a goal recorded on both phones', () => {
  const deletes = (script: ScriptedMatchDeps) => script.log.filter((line) => line.startsWith('deleteEvent'));

  it('offers the pair once; removing deletes the later one as a delete from the timeline does', async () => {
    const { script, time, result } = await open(doubled());
    expect(result.current.doubles.map((p) => [p.earlier.id, p.later.id])).toEqual([['mine', 'theirs']]);
    await act(async () => result.current.removeDouble('theirs'));
    expect(result.current.match?.events.map((e) => e.id)).toEqual(['mine']);
    expect(result.current.doubles).toEqual([]);
    expect(result.current.undoBar).toEqual({ eventId: 'theirs', what: 'Goal', deleted: true });
    expect(deletes(script)).toEqual([]);
    await time.pass(5000);
    expect(deletes(script)).toEqual(['deleteEvent m1 theirs']);
  });

  it('puts the later goal back, and asks again, on undo', async () => {
    const { script, time, result } = await open(doubled());
    await act(async () => result.current.removeDouble('theirs'));
    await act(async () => result.current.undo());
    expect(result.current.match?.events.map((e) => e.id).sort()).toEqual(['mine', 'theirs']);
    expect(result.current.doubles).toHaveLength(1);
    await time.pass(5000);
    expect(deletes(script)).toEqual([]);
  });

  it('keeps both: marks both, and asks no more, also after a read that lacks the unsent mark', async () => {
    const { script, live, result } = await open(doubled());
    await act(async () => result.current.keepBothGoals('mine', 'theirs'));
    expect(script.log.filter((line) => line.startsWith('updateEvent'))).toEqual([
      'updateEvent m1 mine {"notDouble":true}',
      'updateEvent m1 theirs {"notDouble":true}',
    ]);
    expect(result.current.doubles).toEqual([]);
    await act(async () => live.current().view(testMatch()));
    expect(reads(script)).toBe(2);
    expect(result.current.match?.events).toHaveLength(2);
    expect(result.current.doubles).toEqual([]);
  });

  it.each<[string, number, number, string[]]>([
    ['asks again, and says so, when neither mark can be stored', 2, 1, ['Niet opgeslagen']],
    ['asks no more once one of the two marks is stored', 1, 0, []],
  ])('%s', async (_, failing, asked, told) => {
    const { script, result } = await open(doubled());
    const { updateEvent } = script.deps.client;
    let failed = 0;
    script.deps.client.updateEvent = (...args) =>
      failed++ < failing ? Promise.reject(new ApiError('Opslag vol.')) : updateEvent(...args);
    await act(async () => result.current.keepBothGoals('mine', 'theirs'));
    expect(result.current.doubles).toHaveLength(asked);
    expect(script.dialogs.map((d) => d.title)).toEqual(told);
  });

  it('asks nothing of two goals the service marked, nor of a pair made on one phone', async () => {
    const marked = (await open(doubled([mine, { ...theirs, notDouble: true }]))).result;
    expect(marked.current.doubles).toEqual([]);
    const onePhone = (await open(doubled([mine, { ...theirs, id: 'also-mine', otherPhone: false }]))).result;
    expect(onePhone.current.doubles).toEqual([]);
  });
});

describe('the match screen with two phones', () => {
  const header = (shown: boolean) => <Text>{shown ? 'kop zichtbaar' : 'kop verborgen'}</Text>;
  const clockDeps = {
    store: memoryKeyValueStore(),
    now: () => T,
    foreground: { onForeground: () => () => {} },
  };

  async function show(match: Match) {
    const script = scriptedMatchDeps({ match });
    manualTime(script);
    await renderInSheetHost(
      <MatchRecorder id="m1" deps={script.deps} clockDeps={clockDeps} header={header} />,
    );
    await waitFor(() => expect(screen.queryByLabelText('Wedstrijd laden')).toBeNull());
    return script;
  }

  it('says that another phone records, and how to stop it, and asks about the double goal', async () => {
    const script = await show(doubled());
    expect(screen.getByText('Er wordt ook op een ander toestel opgenomen')).toBeOnTheScreen();
    expect(
      screen.getByText('Spreek af wie opneemt. Neem de opname terug via Meer, of geef hem over.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Twee keer dezelfde goal?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Thuis: twee keer in minuut 30, binnen een halve minuut op twee toestellen opgenomen.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Beide kloppen' }));
    await waitFor(() => expect(screen.queryByText('Twee keer dezelfde goal?')).toBeNull());
    expect(script.log.filter((line) => line.startsWith('updateEvent'))).toHaveLength(2);
  });

  it('removes the later goal from the timeline with its undo bar', async () => {
    await show(doubled([mine, { ...theirs, minute: 31 }]));
    expect(
      screen.getByText('Thuis: in minuut 30 en 31, binnen een halve minuut op twee toestellen opgenomen.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dubbel? Verwijder er één' }));
    expect(await screen.findByText('Goal verwijderd')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ongedaan maken' })).toBeOnTheScreen();
    expect(screen.queryByText('Twee keer dezelfde goal?')).toBeNull();
  });

  it('shows neither on a match recorded on one phone', async () => {
    await show(testMatch({ events: [mine, { ...theirs, otherPhone: false }] }));
    expect(screen.queryByText('Er wordt ook op een ander toestel opgenomen')).toBeNull();
    expect(screen.queryByText('Twee keer dezelfde goal?')).toBeNull();
  });
});
