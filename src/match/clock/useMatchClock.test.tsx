import { act, renderHook } from '@testing-library/react-native';

import type { ClockUpdate } from '../../core/types';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { memoryKeyValueStore } from '../../testing/memoryKeyValueStore';
import { CLOCK_TICK_MS, type ClockDeps, useMatchClock } from './useMatchClock';

const T0 = 1_700_000_000_000;

/** A wall clock the test moves by hand, a store, and a foreground source it can fire. */
function device(store: KeyValueStore = memoryKeyValueStore()) {
  let now = T0;
  const foreground = new Set<() => void>();
  const deps: ClockDeps = {
    store,
    now: () => now,
    foreground: {
      onForeground(listener) {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
    },
  };
  return {
    deps,
    foreground,
    /** Moves the wall clock without firing any timer. */
    jump: (ms: number) => {
      now += ms;
    },
    /** Moves the wall clock and the timers together. */
    pass: async (ms: number) => {
      now += ms;
      await act(async () => jest.advanceTimersByTime(ms));
    },
  };
}

async function mount(d: ReturnType<typeof device>, id = 'm1', report?: (u: ClockUpdate) => void) {
  const hook = await renderHook((props: { id: string }) => useMatchClock(props.id, report, d.deps), {
    initialProps: { id },
  });
  await act(async () => {});
  return hook;
}

/** Counts the clock's 250 ms timers that are still alive. */
function tickTimers() {
  const created = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  return () => {
    const gone = new Set(cleared.mock.calls.map(([id]) => id));
    return created.mock.results.filter(
      (result, i) => created.mock.calls[i][1] === CLOCK_TICK_MS && !gone.has(result.value),
    ).length;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loading the stored clock', () => {
  it('starts a match with nothing stored at 00:00, first half, paused, minute 1, and writes nothing', async () => {
    const store = memoryKeyValueStore();
    const { result } = await mount(device(store));
    expect(result.current).toMatchObject({ elapsed: 0, minute: 1, running: false, half: 1, hydrated: true });
    expect(store.entries.size).toBe(0);
  });

  it('shows a clock left running as the banked time plus the whole time since its start', async () => {
    const store = memoryKeyValueStore({
      'vm.clock.m1': JSON.stringify({ baseElapsed: 600, startedAt: T0 - 90_500, half: 2 }),
    });
    const { result } = await mount(device(store));
    expect(result.current).toMatchObject({
      elapsed: 690,
      minute: 12,
      running: true,
      half: 2,
      hydrated: true,
    });
  });

  it.each([
    ['an entry that is no JSON', memoryKeyValueStore({ 'vm.clock.m1': 'kapot' })],
    [
      'an entry with a wrong-typed field',
      memoryKeyValueStore({ 'vm.clock.m1': '{"baseElapsed":"9","startedAt":null,"half":1}' }),
    ],
    ['a store that cannot be read', { ...memoryKeyValueStore(), get: () => Promise.reject(new Error('io')) }],
  ])('starts from the initial clock on %s', async (_, store) => {
    const { result } = await mount(device(store));
    expect(result.current).toMatchObject({ elapsed: 0, half: 1, running: false, hydrated: true });
  });

  it('drops a read that completes after the owner closed or moved to another match', async () => {
    const answers = new Map<string, (text: string | null) => void>();
    const store = {
      ...memoryKeyValueStore(),
      get: (key: string) => new Promise<string | null>((resolve) => answers.set(key, resolve)),
    };
    const stored = '{"baseElapsed":300,"startedAt":null,"half":2}';
    const hook = await renderHook(
      (props: { id: string }) => useMatchClock(props.id, undefined, device(store).deps),
      {
        initialProps: { id: 'm1' },
      },
    );
    await hook.rerender({ id: 'm2' });
    await act(async () => answers.get('vm.clock.m1')?.(stored));
    expect(hook.result.current).toMatchObject({ elapsed: 0, half: 1, hydrated: false });

    await act(async () => answers.get('vm.clock.m2')?.(null));
    expect(hook.result.current).toMatchObject({ elapsed: 0, half: 1, hydrated: true });
    await hook.unmount();
  });

  it('reads the entry of a new match id', async () => {
    const store = memoryKeyValueStore({ 'vm.clock.m2': '{"baseElapsed":75,"startedAt":null,"half":2}' });
    const hook = await mount(device(store));
    await hook.rerender({ id: 'm2' });
    await act(async () => {});
    expect(hook.result.current).toMatchObject({ elapsed: 75, half: 2, hydrated: true });
  });
});

describe('committing changes', () => {
  it('writes and reports every change once, with the banked seconds, and skips operations that change nothing', async () => {
    const store = memoryKeyValueStore();
    const d = device(store);
    const reports: ClockUpdate[] = [];
    const { result } = await mount(d, 'm1', (update) => reports.push(update));

    await act(async () => result.current.start());
    d.jump(12_700);
    await act(async () => {
      result.current.start();
      result.current.adjust(60);
      result.current.nextHalf(45);
      result.current.nextHalf(45);
      result.current.setHalf(2);
      result.current.pause();
      result.current.reset();
    });

    expect(reports).toEqual([
      { baseElapsed: 0, running: true, half: 1, startedAt: T0 },
      { baseElapsed: 72, running: true, half: 1, startedAt: T0 + 12_700 },
      { baseElapsed: 2700, running: false, half: 2, startedAt: null },
      { baseElapsed: 0, running: false, half: 1, startedAt: null },
    ]);
    expect(JSON.parse(store.entries.get('vm.clock.m1') ?? '')).toEqual({
      baseElapsed: 0,
      startedAt: null,
      half: 1,
    });
  });

  it('shows the new reading at once, without waiting for a tick', async () => {
    const { result } = await mount(device());
    await act(async () => result.current.adjust(125));
    expect(result.current).toMatchObject({ elapsed: 125, minute: 3 });
  });

  it('keeps the change and still reports when the store cannot be written', async () => {
    const store = { ...memoryKeyValueStore(), set: () => Promise.reject(new Error('vol')) };
    const reports: ClockUpdate[] = [];
    const { result } = await mount(device(store), 'm1', (update) => reports.push(update));
    await act(async () => result.current.adjust(30));
    expect(result.current.elapsed).toBe(30);
    expect(reports).toHaveLength(1);
  });

  it('calls the latest report callback its owner handed it', async () => {
    const d = device();
    const first = jest.fn();
    const second = jest.fn();
    const hook = await renderHook(
      (props: { report: () => void }) => useMatchClock('m1', props.report, d.deps),
      {
        initialProps: { report: first },
      },
    );
    await act(async () => {});
    await hook.rerender({ report: second });
    await act(async () => hook.result.current.start());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('refreshing the reading', () => {
  it('ticks while running, never writes or reports on a tick, and stops ticking when paused', async () => {
    const store = memoryKeyValueStore();
    const d = device(store);
    const report = jest.fn();
    const live = tickTimers();
    const { result } = await mount(d, 'm1', report);
    expect(live()).toBe(0);
    await act(async () => result.current.start());
    expect(live()).toBe(1);
    const written = store.entries.get('vm.clock.m1');

    await d.pass(3 * CLOCK_TICK_MS);
    expect(result.current.elapsed).toBe(0);
    await d.pass(CLOCK_TICK_MS);
    expect(result.current.elapsed).toBe(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(store.entries.get('vm.clock.m1')).toBe(written);

    await act(async () => result.current.adjust(10));
    expect(live()).toBe(1);
    await act(async () => result.current.pause());
    expect(live()).toBe(0);
  });

  it('recomputes at once when the app returns to the foreground, and lets go of its listener on close', async () => {
    const d = device();
    const live = tickTimers();
    const hook = await mount(d);
    await act(async () => hook.result.current.start());
    d.jump(15 * 60_000);
    await act(async () => d.foreground.forEach((listener) => listener()));
    expect(hook.result.current.elapsed).toBe(900);

    await hook.unmount();
    expect(d.foreground.size).toBe(0);
    expect(live()).toBe(0);
  });
});
