import { act, renderHook } from '@testing-library/react-native';

import type { Match } from '../data/types';
import { useWatchMatch, WATCH_REFRESH_MS } from './useWatchMatch';

interface Call {
  token: string;
  resolve(match: Match | null): void;
  reject(error: Error): void;
}

/** A data client whose every `watchMatch` call stays open until the test settles it. */
function scriptedClient() {
  const calls: Call[] = [];
  return {
    calls,
    watchMatch: (token: string) =>
      new Promise<Match | null>((resolve, reject) => calls.push({ token, resolve, reject })),
  };
}

function match(homeName: string): Match {
  return {
    id: 'm1',
    kind: 'match',
    homeName,
    awayName: 'Uit',
    duration: 90,
    ownerId: 'u1',
    creatorToken: null,
    shareToken: 'tok',
    events: [],
    finished: false,
  };
}

async function settle(run: () => void) {
  await act(async () => run());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useWatchMatch', () => {
  it('calls at once and on every tick, even while earlier calls are still open', async () => {
    const client = scriptedClient();
    await renderHook(() => useWatchMatch('tok', client));
    expect(client.calls.map((call) => call.token)).toEqual(['tok']);
    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS * 2));
    expect(client.calls).toHaveLength(3);
  });

  it('applies answers in the order they arrive, so the last one to finish decides', async () => {
    const client = scriptedClient();
    const { result } = await renderHook(() => useWatchMatch('tok', client));
    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS));
    const [slow, fast] = client.calls;

    await settle(() => fast.resolve(match('Nieuw')));
    expect(result.current).toEqual({ match: match('Nieuw'), loading: false });
    await settle(() => slow.resolve(match('Oud')));
    expect(result.current.match?.homeName).toBe('Oud');
  });

  it('keeps loading through failures and moves between not-found and the match', async () => {
    const client = scriptedClient();
    const { result } = await renderHook(() => useWatchMatch('tok', client));
    await settle(() => client.calls[0].reject(new Error('Geen verbinding met de server.')));
    expect(result.current).toEqual({ match: null, loading: true });

    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS));
    await settle(() => client.calls[1].resolve(null));
    expect(result.current).toEqual({ match: null, loading: false });

    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS));
    await settle(() => client.calls[2].resolve(match('Thuis')));
    expect(result.current.match?.homeName).toBe('Thuis');

    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS));
    await settle(() => client.calls[3].reject(new Error('De server reageerde niet op tijd.')));
    expect(result.current.match?.homeName).toBe('Thuis');
  });

  it('stops the timer on closing and drops answers that arrive later', async () => {
    const client = scriptedClient();
    const { result, unmount } = await renderHook(() => useWatchMatch('tok', client));
    const before = result.current;
    await unmount();
    await settle(() => client.calls[0].resolve(match('Te laat')));
    await act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS * 3));
    expect(client.calls).toHaveLength(1);
    expect(result.current).toBe(before);
  });
});
