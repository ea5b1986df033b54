import { act, render, screen } from '@testing-library/react-native';

import { ApiError } from '../api/ApiError';
import type { Match, MatchEvent, WatchClock } from '../data';
import { createLastKnownMatch } from './lastKnownMatch';
import { LIVE_CLOCK_TICK_MS } from './LiveClock';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { STREAM_RETRY_MS, STREAM_SILENCE_MS, WATCH_REFRESH_MS } from './useWatchMatch';
import { WatchView } from './WatchView';
import type { WatchStream, WatchStreamHandlers } from './watchStream';
import { testEvent, testMatch } from '../testing/records';

interface Call {
  resolve(match: Match | null): void;
  reject(error: Error): void;
}

/** A data client whose every `watchMatch` call stays open until the test settles it. */
function scriptedClient() {
  const calls: Call[] = [];
  const tokens: string[] = [];
  return {
    calls,
    tokens,
    watchMatch: (token: string) => {
      tokens.push(token);
      return new Promise<Match | null>((resolve, reject) => calls.push({ resolve, reject }));
    },
  };
}

function event(id: string, fields: Partial<MatchEvent>): MatchEvent {
  return testEvent({ id, createdAt: '2025-03-05T10:00:00.000Z', ...fields });
}

function match(fields: Partial<Match> = {}): Match {
  return testMatch({ homeName: 'DVC ’59', awayName: 'Sdz', ownerId: 'u1', shareToken: 'tok', ...fields });
}

const tick = () => act(async () => jest.advanceTimersByTime(WATCH_REFRESH_MS));
const settle = (run: () => void) => act(async () => run());
const notFound = () => screen.queryByText('Wedstrijd niet gevonden');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WatchView', () => {
  it('says a link a phone made is not there yet, and shows the match at a refresh once it is', async () => {
    const client = scriptedClient();
    const phoneMade = 'aB3_-cD4eF5gH6iJ7kL8m';
    await render(<WatchView token={phoneMade} client={client} />);
    await settle(() => client.calls[0].resolve(null));
    expect(screen.getByText('Nog niet te zien')).toBeOnTheScreen();
    expect(notFound()).not.toBeOnTheScreen();

    await tick();
    await settle(() => client.calls[1].resolve(match({ shareToken: phoneMade })));
    expect(screen.getByText('Nog niet begonnen')).toBeOnTheScreen();
    expect(screen.queryByText('Nog niet te zien')).not.toBeOnTheScreen();
    expect(client.tokens).toEqual([phoneMade, phoneMade]);
  });

  it('keeps loading through failures, then follows the match between not-found and live', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    expect(client.tokens).toEqual(['tok']);
    await settle(() => client.calls[0].reject(new Error('Geen verbinding met de server.')));
    expect(notFound()).not.toBeOnTheScreen();
    expect(screen.queryByText('Tijdlijn')).not.toBeOnTheScreen();

    await tick();
    await settle(() => client.calls[1].resolve(null));
    expect(notFound()).toBeOnTheScreen();
    expect(screen.getByText('Deze link is verlopen of ongeldig.')).toBeOnTheScreen();

    await tick();
    await settle(() => client.calls[2].resolve(match({ events: [event('g1', { side: 'away' })] })));
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('0 - 1')).toBeOnTheScreen();
    expect(screen.getByText('Live via Velmora')).toBeOnTheScreen();

    await tick();
    await settle(() => client.calls[3].resolve(match({ finished: true })));
    expect(screen.queryByText('LIVE')).not.toBeOnTheScreen();
    expect(screen.getByText('Nog niets gebeurd')).toBeOnTheScreen();

    await tick();
    await settle(() => client.calls[4].reject(new Error('De server reageerde niet op tijd.')));
    expect(screen.getByText('0 - 0')).toBeOnTheScreen();
    await tick();
    await settle(() => client.calls[5].resolve(null));
    expect(notFound()).toBeOnTheScreen();
  });

  it('starts a call on every tick while earlier ones hang; the last to finish decides', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    await tick();
    await tick();
    expect(client.calls).toHaveLength(3);
    await settle(() => client.calls[2].resolve(match({ events: [event('g1', {})] })));
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    await settle(() => client.calls[0].resolve(match()));
    expect(screen.getByText('0 - 0')).toBeOnTheScreen();
  });

  it('shows the live view the page came with at once, and still asks the service', async () => {
    const client = scriptedClient();
    const first = match({ events: [event('g1', { playerName: 'Jan Smit' })] });
    const taken: string[] = [];
    const firstAnswer = (token: string) => (taken.push(token), first);
    await render(<WatchView token="tok" client={client} firstAnswer={firstAnswer} />);
    expect(screen.getByText('Jan Smit')).toBeOnTheScreen();
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    expect([taken, client.tokens]).toEqual([['tok'], ['tok']]);
    await settle(() => client.calls[0].resolve(match({ events: [] })));
    expect(screen.getByText('0 - 0')).toBeOnTheScreen();
  });

  it('stops refreshing on closing and ignores an answer that comes later', async () => {
    const client = scriptedClient();
    const view = await render(<WatchView token="tok" client={client} />);
    await view.unmount();
    await settle(() => client.calls[0].resolve(match()));
    await tick();
    await tick();
    expect(client.calls).toHaveLength(1);
  });

  it('draws the timeline in order with the names the service fills in, and nothing to press', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    const events = [
      event('late', { minute: 70, kind: 'own_goal', side: 'away', playerName: 'Niet tonen' }),
      event('b', {
        minute: 12,
        createdAt: '2025-03-05T10:05:00.000Z',
        kind: 'yellow_card',
        playerName: 'Sem',
      }),
      event('a', { minute: 12, playerName: 'Daan', secondaryPlayerName: 'Luuk', note: 'Getypt' }),
      event('bare', { minute: 3, kind: 'goal', side: 'away' }),
    ];
    await settle(() => client.calls[0].resolve(match({ events })));

    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const order = ["3'", "12'", "12'", "70'"];
    expect(texts.filter((text) => order.includes(text))).toEqual(order);
    expect(texts.indexOf('Daan')).toBeLessThan(texts.indexOf('Sem'));
    expect(screen.getByText('goal')).toBeOnTheScreen();
    expect(screen.getByText('assist')).toBeOnTheScreen();
    expect(screen.getByText('Eigen goal')).toBeOnTheScreen();
    expect(screen.queryByText('Niet tonen')).not.toBeOnTheScreen();
    expect(screen.queryByText('Getypt')).not.toBeOnTheScreen();
    expect(screen.queryByText('Niet toegekend')).not.toBeOnTheScreen();
    expect(screen.queryByText(/⏳/)).not.toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('1 - 2')).toBeOnTheScreen();
  });
});

/** A wall clock that moves only when the test moves it. */
function testNow(start: number) {
  let at = start;
  return {
    now: () => at,
    /** Moves the wall clock and lets the view's tick timer fire as often as it would meanwhile. */
    pass: (ms: number) =>
      act(async () => {
        at += ms;
        jest.advanceTimersByTime(ms);
      }),
  };
}

const KICK_OFF = Date.UTC(2025, 2, 5, 10, 0, 0);

/** A live view's stream that the test speaks for: it brings views and loses its connection. */
function scriptedStream() {
  const opened: { token: string; handlers: WatchStreamHandlers; closed: boolean }[] = [];
  const stream: WatchStream = (token, handlers) => {
    const entry = { token, handlers, closed: false };
    opened.push(entry);
    return () => {
      entry.closed = true;
    };
  };
  const last = () => opened[opened.length - 1].handlers;
  return {
    stream,
    opened,
    bring: (brought: Match | null) => act(async () => last().view(brought)),
    lose: () => act(async () => last().lost()),
    ping: () => act(async () => last().alive()),
    goOffline: () => act(async () => last().offline()),
    gone: () => act(async () => last().gone()),
  };
}

const BEHIND = 'Niet actueel: geen verbinding. Dit is de laatst bekende stand.';

describe('WatchView with the live stream', () => {
  const goals = (...ids: string[]) => ids.map((id) => event(id, { playerName: id }));

  it('shows each view the stream brings at once, calls nothing on the ticks, and closes it on closing', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    const view = await render(<WatchView token="tok" client={client} stream={live.stream} />);
    expect(live.opened.map((opened) => opened.token)).toEqual(['tok']);
    await live.bring(match({ events: goals('g1') }));
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    await tick();
    await live.ping();
    await tick();
    expect(client.calls).toHaveLength(1);
    await live.bring(match({ events: goals('g1', 'g2') }));
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    await view.unmount();
    expect(live.opened[0].closed).toBe(true);
  });

  it('calls at once when the stream is lost, says so when that fails, and refreshes until it is back', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.bring(match({ events: goals('g1') }));
    await live.lose();
    expect(client.calls).toHaveLength(2);
    await settle(() => client.calls[1].reject(new Error('Geen verbinding met de server.')));
    expect(screen.getByText(BEHIND)).toBeOnTheScreen();
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();

    await tick();
    expect(client.calls).toHaveLength(3);
    await settle(() => client.calls[2].resolve(match({ events: goals('g1', 'g2') })));
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();

    await live.bring(match({ events: goals('g1', 'g2', 'g3') }));
    await tick();
    expect(screen.getByText('3 - 0')).toBeOnTheScreen();
    expect(client.calls).toHaveLength(3);
  });

  it('never lets a call that began before a streamed view undo it', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.bring(match({ events: goals('g1') }));
    // The opening call read the match before the goal, and answers only now.
    await settle(() => client.calls[0].resolve(match()));
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    // Nor does its failure mark the streamed view as behind.
    await live.lose();
    await live.bring(match({ events: goals('g1', 'g2') }));
    await settle(() => client.calls[1].reject(new Error('De server reageerde niet op tijd.')));
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
  });

  it('closes a stream that fails before its first view, and opens it again at the next tick', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.lose();
    expect([live.opened.length, live.opened[0].closed, client.calls.length]).toEqual([1, true, 1]);
    await tick();
    expect([live.opened.length, live.opened[1].closed, client.calls.length]).toEqual([2, false, 2]);
    await live.bring(match({ events: goals('g1') }));
    await tick();
    expect([live.opened.length, client.calls.length]).toEqual([2, 2]);
  });

  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('takes a stream that went silent for lost: closes it, calls at once, and opens another after a pause', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.bring(match({ events: goals('g1') }));
    // Keep-alives hold it open past the refresh's ticks, with no call.
    for (let i = 0; i < 4; i++) {
      await wait(STREAM_SILENCE_MS - 1000);
      await live.ping();
    }
    expect([client.calls.length, live.opened[0].closed]).toEqual([1, false]);

    await wait(STREAM_SILENCE_MS);
    expect([client.calls.length, live.opened[0].closed, live.opened.length]).toEqual([2, true, 1]);
    await settle(() => client.calls[1].reject(new Error('Geen verbinding met de server.')));
    expect(screen.getByText(BEHIND)).toBeOnTheScreen();
    // A view the closed stream still lets through is not taken for a live one.
    await act(async () => live.opened[0].handlers.view(match({ events: goals('g1', 'oud') })));
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();

    await wait(STREAM_RETRY_MS);
    expect(live.opened.length).toBe(2);
    await live.bring(match({ events: goals('g1', 'g2') }));
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
  });

  it.each([
    ['the refresh takes over while a silent new stream is tried again', false],
    ['a stream that never brought anything is not waited for either', true],
  ])('%s', async (_case, neverBrought) => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    if (!neverBrought) await live.bring(match());
    await wait(STREAM_SILENCE_MS);
    expect(live.opened[0].closed).toBe(true);
    const calls = client.calls.length;
    // From now on the 10 s refresh runs, and a stream that stays silent is dropped each time.
    await wait(WATCH_REFRESH_MS * 3);
    expect(client.calls.length).toBeGreaterThanOrEqual(calls + 3);
    expect(live.opened.filter((opened) => !opened.closed).length).toBeLessThanOrEqual(1);
  });

  it('says "Niet actueel" as soon as the device goes offline while the stream is open', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.bring(match({ events: goals('g1') }));
    await live.goOffline();
    expect([client.calls.length, live.opened[0].closed]).toEqual([2, true]);
    await settle(() => client.calls[1].reject(new Error('Geen verbinding met de server.')));
    expect(screen.getByText(BEHIND)).toBeOnTheScreen();
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
  });

  it('shows "Wedstrijd niet gevonden" once the stream says the match is gone', async () => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token="tok" client={client} stream={live.stream} />);
    await live.bring(match());
    await live.bring(null);
    expect(notFound()).toBeOnTheScreen();
  });
});

describe('WatchView of a deleted match', () => {
  const DELETED = 'Deze wedstrijd is verwijderd.';
  const deleted = () => new ApiError(DELETED, 410);
  const phoneMade = 'aB3_-cD4eF5gH6iJ7kL8m';

  it.each<
    [
      string,
      (
        client: ReturnType<typeof scriptedClient>,
        live: ReturnType<typeof scriptedStream>,
      ) => Promise<unknown>,
    ]
  >([
    ['the service answers 410 at opening', (client) => settle(() => client.calls[0].reject(deleted()))],
    [
      'a refresh answers 410 while the match is shown',
      async (client) => {
        await settle(() => client.calls[0].resolve(match({ shareToken: phoneMade })));
        await tick();
        await settle(() => client.calls[1].reject(deleted()));
      },
    ],
    [
      'the stream says so while the match is shown',
      async (_client, live) => {
        await live.bring(match({ shareToken: phoneMade }));
        await live.gone();
      },
    ],
  ])('says so when %s, and stops asking', async (_case, happen) => {
    const client = scriptedClient();
    const live = scriptedStream();
    await render(<WatchView token={phoneMade} client={client} stream={live.stream} />);
    await happen(client, live);
    expect(notFound()).toBeOnTheScreen();
    expect(screen.getByText(DELETED)).toBeOnTheScreen();
    expect(screen.queryByText('Nog niet te zien')).not.toBeOnTheScreen();

    const [calls, streams] = [client.calls.length, live.opened.length];
    expect(live.opened.every((opened) => opened.closed)).toBe(true);
    await tick();
    await tick();
    await act(async () => jest.advanceTimersByTime(STREAM_SILENCE_MS + STREAM_RETRY_MS));
    expect([client.calls.length, live.opened.length]).toEqual([calls, streams]);
    // A call still under way when it was told changes nothing.
    await settle(() => client.calls.forEach((call) => call.resolve(match({ shareToken: phoneMade }))));
    expect(screen.getByText(DELETED)).toBeOnTheScreen();
  });
});

describe('WatchView clock', () => {
  it.each<[string, Partial<Match>, number, string[], string[]]>([
    [
      'a running first half',
      { clock: { baseElapsed: 0, startedAt: KICK_OFF, half: 1 } },
      65_400,
      ['01:05', '1e helft', 'LIVE'],
      ['Afgelopen'],
    ],
    [
      'half time, paused at the nominal half length',
      { clock: { baseElapsed: 2700, startedAt: null, half: 2 } },
      0,
      ['45:00', 'Rust'],
      ['2e helft'],
    ],
    [
      'a running second half',
      { clock: { baseElapsed: 2700, startedAt: KICK_OFF, half: 2 } },
      30_000,
      ['45:30', '2e helft'],
      ['Rust'],
    ],
    [
      'a second half of a 25-minute match paused at 13:00',
      { duration: 25, clock: { baseElapsed: 780, startedAt: null, half: 2 } },
      0,
      ['13:00', 'Rust'],
      [],
    ],
    [
      'a recorder who never reported a clock, before anything happened',
      {},
      0,
      ['Nog niet begonnen'],
      ['LIVE', '00:00', '1e helft', 'Rust'],
    ],
    [
      'a clock reported but not yet started',
      { clock: { baseElapsed: 0, startedAt: null, half: 1 } },
      0,
      ['Nog niet begonnen'],
      ['LIVE', '00:00', '1e helft'],
    ],
    [
      'a recorder who never reported a clock, after the first goal',
      { events: [event('g1', {})] },
      0,
      ['LIVE'],
      ['Nog niet begonnen', '00:00'],
    ],
    [
      'a finished match: "Afgelopen" in place of the badge, no clock',
      { finished: true, clock: { baseElapsed: 5400, startedAt: null, half: 2 } },
      0,
      ['Afgelopen'],
      ['LIVE', '90:00', '2e helft'],
    ],
  ])('%s', async (_name, fields, sinceKickOff, shown, absent) => {
    const client = scriptedClient();
    const clock = testNow(KICK_OFF + sinceKickOff);
    await render(<WatchView token="tok" client={client} now={clock.now} />);
    await settle(() => client.calls[0].resolve(match(fields)));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  it('counts on between refreshes while running and stands still once a refresh says paused', async () => {
    const client = scriptedClient();
    const clock = testNow(KICK_OFF + 59_500);
    const running: WatchClock = { baseElapsed: 0, startedAt: KICK_OFF, half: 1 };
    await render(<WatchView token="tok" client={client} now={clock.now} />);
    await settle(() => client.calls[0].resolve(match({ clock: running })));
    expect(screen.getByText('00:59')).toBeOnTheScreen();

    await clock.pass(LIVE_CLOCK_TICK_MS * 2);
    expect(screen.getByText('01:00')).toBeOnTheScreen();
    await clock.pass(5000);
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    expect(client.calls).toHaveLength(1);

    await clock.pass(WATCH_REFRESH_MS - 5500);
    expect(client.calls).toHaveLength(2);
    await settle(() =>
      client.calls[1].resolve(match({ clock: { ...running, startedAt: null, baseElapsed: 66 } })),
    );
    expect(screen.getByText('01:06')).toBeOnTheScreen();
    await clock.pass(5000);
    expect(screen.getByText('01:06')).toBeOnTheScreen();
  });

  it('ends at the final whistle: the badge becomes "Afgelopen" and the clock goes', async () => {
    const client = scriptedClient();
    const clock = testNow(KICK_OFF + 5_000);
    const secondHalf: WatchClock = { baseElapsed: 2700, startedAt: KICK_OFF, half: 2 };
    await render(<WatchView token="tok" client={client} now={clock.now} />);
    await settle(() => client.calls[0].resolve(match({ clock: secondHalf })));
    expect(screen.getByText('45:05')).toBeOnTheScreen();
    await tick();
    await settle(() =>
      client.calls[1].resolve(match({ finished: true, clock: { ...secondHalf, startedAt: null } })),
    );
    expect(screen.getByText('Afgelopen')).toBeOnTheScreen();
    expect(screen.queryByText('LIVE')).not.toBeOnTheScreen();
    expect(screen.queryByText(/^\d\d:\d\d$/)).not.toBeOnTheScreen();
  });
});

describe('WatchView half-time score', () => {
  const first = event('g1', { minute: 10, side: 'home', playerName: 'Jan' });
  const second = event('g2', { minute: 60, side: 'away', playerName: 'Piet' });
  const rows = () =>
    screen.getAllByText(/^(Jan|Piet|Rust \d-\d)$/).map((node) => node.props.children as string);

  it.each<[string, Partial<Match>, string[]]>([
    [
      'none in the first half',
      { clock: { baseElapsed: 600, startedAt: null, half: 1 }, events: [first] },
      ['Jan'],
    ],
    [
      'at half time',
      { clock: { baseElapsed: 2700, startedAt: null, half: 2 }, events: [first] },
      ['Jan', 'Rust 1-0'],
    ],
    [
      'in the second half',
      { clock: { baseElapsed: 3600, startedAt: null, half: 2 }, events: [second, first] },
      ['Jan', 'Rust 1-0', 'Piet'],
    ],
    ['after the match', { finished: true, events: [first, second] }, ['Jan', 'Rust 1-0', 'Piet']],
  ])('%s', async (_case, fields, shown) => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    await settle(() => client.calls[0].resolve(match(fields)));
    expect(rows()).toEqual(shown);
  });
});

describe('WatchView line-up', () => {
  const slots = (...names: (string | null)[]) => names.map((name) => ({ name }));

  it('lists a published line-up by line below the timeline, keeper first, skipping open positions', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    const lineup = { formation: '2-2-1', slots: slots('Jan', 'Piet', null, 'Kees', 'Sem', null) };
    await settle(() => client.calls[0].resolve(match({ lineup })));

    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    const from = texts.indexOf('Opstelling');
    expect(from).toBeGreaterThan(texts.indexOf('Tijdlijn'));
    expect(texts.slice(from, texts.indexOf('Live via Velmora'))).toEqual([
      'Opstelling',
      '1-2-2-1',
      'Keeper',
      'Jan',
      'Verdediging',
      'Piet',
      'Middenveld',
      'Kees, Sem',
    ]);
  });

  it.each([
    ['no line-up', undefined],
    ['a line-up without a name', { formation: '3-2', slots: slots(null, null, null, null, null, null) }],
    ['a formation this app does not know', { formation: '9-9', slots: slots('Jan') }],
    ['a slot count that does not fit the formation', { formation: '3-2', slots: slots('Jan', 'Piet') }],
  ])('shows nothing for %s', async (_name, lineup) => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    await settle(() => client.calls[0].resolve(match({ lineup })));
    expect(screen.getByText('Live via Velmora')).toBeOnTheScreen();
    expect(screen.queryByText('Opstelling')).not.toBeOnTheScreen();
    expect(screen.queryByText('Jan')).not.toBeOnTheScreen();
  });

  it('follows a line-up published after the view opened', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    await settle(() => client.calls[0].resolve(match()));
    expect(screen.queryByText('Opstelling')).not.toBeOnTheScreen();
    await tick();
    const lineup = { formation: '3-2', slots: slots('Jan', null, null, null, 'Noah', 'Daan') };
    await settle(() => client.calls[1].resolve(match({ lineup })));
    expect(screen.getByText('1-3-2')).toBeOnTheScreen();
    expect(screen.getByText('Noah, Daan')).toBeOnTheScreen();
    expect(screen.queryByText('Verdediging')).not.toBeOnTheScreen();
  });
});

describe('WatchView without a connection', () => {
  const BEHIND = 'Niet actueel: geen verbinding. Dit is de laatst bekende stand.';

  it('says the score may be behind after a failed refresh, until the next answer', async () => {
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} />);
    await settle(() => client.calls[0].resolve(match({ events: [event('g1', {})] })));
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
    await tick();
    await settle(() => client.calls[1].reject(new Error('Geen verbinding met de server.')));
    expect(screen.getByText(BEHIND)).toBeOnTheScreen();
    expect(screen.getByText('1 - 0')).toBeOnTheScreen();
    await tick();
    await settle(() => client.calls[2].resolve(match({ events: [] })));
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
    expect(screen.getByText('0 - 0')).toBeOnTheScreen();
  });

  it('opens on the match last seen for that link, marked as behind, and keeps every answer', async () => {
    const store = memoryKeyValueStore();
    const lastKnown = createLastKnownMatch(store);
    await lastKnown.save(match({ events: [event('g1', { playerName: 'Jan Smit' })] }));

    const offline = scriptedClient();
    const first = await render(<WatchView token="tok" client={offline} lastKnown={lastKnown} />);
    expect(screen.queryByText('Jan Smit')).not.toBeOnTheScreen();
    await settle(() => offline.calls[0].reject(new Error('Geen verbinding met de server.')));
    expect(screen.getByText('Jan Smit')).toBeOnTheScreen();
    expect(screen.getByText(BEHIND)).toBeOnTheScreen();

    await tick();
    await settle(() => offline.calls[1].resolve(match({ awayName: 'Nieuw', events: [] })));
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
    expect(JSON.parse(store.entries.get('vm.watch.last') ?? '{}').awayName).toBe('Nieuw');
    await first.unmount();

    // Another link finds nothing of this one.
    const other = scriptedClient();
    await render(<WatchView token="ander" client={other} lastKnown={lastKnown} />);
    await settle(() => other.calls[0].reject(new Error('Geen verbinding met de server.')));
    expect(screen.queryByText('NIEUW')).not.toBeOnTheScreen();
    expect(screen.queryByText('Tijdlijn')).not.toBeOnTheScreen();
  });

  it('lets an answer that comes while the last seen match is being read win', async () => {
    let release!: (text: string | null) => void;
    const store = {
      ...memoryKeyValueStore(),
      get: () => new Promise<string | null>((resolve) => (release = resolve)),
    };
    const client = scriptedClient();
    await render(<WatchView token="tok" client={client} lastKnown={createLastKnownMatch(store)} />);
    await settle(() => client.calls[0].reject(new Error('Geen verbinding met de server.')));
    await tick();
    await settle(() => client.calls[1].resolve(match({ events: [] })));
    await settle(() => release(JSON.stringify(match({ events: [event('g1', { playerName: 'Oud' })] }))));
    expect(screen.queryByText('Oud')).not.toBeOnTheScreen();
    expect(screen.getByText('0 - 0')).toBeOnTheScreen();
    expect(screen.queryByText(BEHIND)).not.toBeOnTheScreen();
  });
});
