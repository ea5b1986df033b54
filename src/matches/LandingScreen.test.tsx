import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider, type SessionDeps } from '../accounts/AuthProvider';
import type { Match, MatchEvent, NewMatch } from '../core/types';
import type { MadeHere } from '../offline/localStore';
import { createLengthUsedLast } from '../match/lengthUsedLast';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { memorySecretStore } from '../testing/memorySecretStore';
import { LandingScreen } from './LandingScreen';
import { testMatch } from '../testing/records';

function goal(side: 'home' | 'away', id: string): MatchEvent {
  return { id, kind: 'goal', side, minute: 10, createdAt: '2026-01-01T10:00:00Z', synced: true };
}

function match(id: string, fields: Partial<Match> = {}): Match {
  return testMatch({ id, shareToken: `share-${id}`, ...fields });
}

const signedOut: SessionDeps = {
  client: {
    me: async () => null,
    login: () => Promise.reject(new Error('niet nodig')),
    register: () => Promise.reject(new Error('niet nodig')),
    logout: async () => {},
    updateTeamName: () => Promise.reject(new Error('niet nodig')),
  },
  tokens: memorySecretStore(),
  leaveAccount: async () => {},
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  cached?: () => Promise<Match[]>;
  quick?: () => Promise<MadeHere[]>;
  createMatch?: (input: NewMatch) => Promise<Match>;
  whyNotHere?: () => Promise<string | null>;
  lengthUsedLast?: () => Promise<number>;
  prepareStore?: () => Promise<void>;
  session?: SessionDeps;
}

async function open({
  cached = async () => [],
  quick = async () => [],
  createMatch = async () => match('new'),
  whyNotHere = async () => null,
  lengthUsedLast = async () => 90,
  prepareStore: prepare = async () => {},
  session = signedOut,
}: Setup = {}) {
  const client = { createMatch: jest.fn(createMatch) };
  const prepareStore = jest.fn(prepare);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider {...session}>{children}</AuthProvider>
  );
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => (
        <LandingScreen
          client={client}
          cache={{ cachedMatches: cached, quickMatches: quick }}
          whyNotHere={whyNotHere}
          lengthUsedLast={{ load: lengthUsedLast }}
          prepareStore={prepareStore}
        />
      ),
      'match/[id]': () => <Text>Wedstrijdscherm</Text>,
      '(tabs)/matches': () => <Text>Mijn wedstrijden</Text>,
      '(auth)/login': () => <Text>Inlogscherm</Text>,
    },
    { initialUrl: '/', wrapper: Wrapper },
  );
  await rendered;
  await act(async () => {});
  return { client, prepareStore, pathname: () => rendered.getPathname() };
}

afterEach(() => jest.useRealTimers());

describe('the resume button', () => {
  it.each<[string, Match[], string | null]>([
    ['an untouched quick match is not offered', [match('a')], null],
    [
      'default names with two home goals show the score',
      [match('a', { events: [goal('home', 'e1'), goal('home', 'e2')] })],
      'Verder met je wedstrijd (2 - 0)',
    ],
    [
      'a changed home name shows the names, even without events',
      [match('a', { homeName: 'DVC' })],
      'Verder met DVC - Uit',
    ],
    ['a finished quick match is not offered', [match('a', { homeName: 'DVC', finished: true })], null],
    ["a signed-in user's match is not offered", [match('a', { homeName: 'DVC', ownerId: 'u1' })], null],
    [
      'of two used quick matches the most recently cached wins',
      [match('new', { awayName: 'Ajax' }), match('old', { homeName: 'Oud' })],
      'Verder met Thuis - Ajax',
    ],
    [
      'an unused match in front does not hide a used one',
      [match('fresh'), match('used', { awayName: 'Ajax' })],
      'Verder met Thuis - Ajax',
    ],
  ])('%s', async (_, cached, title) => {
    await open({ cached: async () => cached });
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(title ? ['Start wedstrijd', title, 'Inloggen'] : ['Start wedstrijd', 'Inloggen']);
  });

  it('shows no button and no message when the cache cannot be read', async () => {
    await open({ cached: () => Promise.reject(new Error('kapot')) });
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('drops the button of an earlier look when a later look cannot read the cache', async () => {
    const cached = jest
      .fn<Promise<Match[]>, []>()
      .mockResolvedValueOnce([match('m7', { homeName: 'DVC' })])
      .mockRejectedValueOnce(new Error('kapot'));
    await open({ cached });
    await fireEvent.press(screen.getByRole('button', { name: 'Verder met DVC - Uit' }));
    await act(async () => router.back());
    expect(cached).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: /^Verder met/ })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the offered match and offers it again on coming back, reading the cache again', async () => {
    const cached = jest.fn(async () => [match('m7', { homeName: 'DVC' })]);
    const { pathname } = await open({ cached });
    expect(cached).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Verder met DVC - Uit' }));
    expect(pathname()).toBe('/match/m7');

    await act(async () => router.back());
    expect(pathname()).toBe('/');
    expect(screen.getByRole('button', { name: 'Verder met DVC - Uit' })).toBeOnTheScreen();
    expect(cached).toHaveBeenCalledTimes(2);
  });

  it('offers the quick match just recorded when coming back from it', async () => {
    let cache: Match[] = [];
    const { pathname } = await open({ cached: async () => cache, createMatch: async () => match('q1') });
    expect(screen.getAllByRole('button')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(pathname()).toBe('/match/q1');

    // The match screen caches every change it makes.
    cache = [match('q1', { events: [goal('home', 'e1')] })];
    await act(async () => router.back());
    expect(screen.getByRole('button', { name: 'Verder met je wedstrijd (1 - 0)' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Verder met je wedstrijd (1 - 0)' }));
    cache = [match('q1', { events: [goal('home', 'e1')], finished: true })];
    await act(async () => router.back());
    expect(screen.queryByRole('button', { name: /^Verder met/ })).toBeNull();
  });
});

describe('the start screen', () => {
  it('shows the wordmark, the tagline and the footnote, and leads to signing in', async () => {
    const { pathname } = await open();
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    expect(screen.getByText('Volg en deel je wedstrijd live, vanaf de zijlijn.')).toBeOnTheScreen();
    expect(
      screen.getByText('Zonder account starten kan ook—je krijgt meteen een deelbare link.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(pathname()).toBe('/login');
  });

  it("opens the phone's database once, ahead of need, so a match can start later without a connection", async () => {
    const { prepareStore } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Inloggen' }));
    expect(prepareStore).toHaveBeenCalledTimes(1);
  });

  it('spins while the stored sign-in is restored, then sends a signed-in user to the matches list', async () => {
    const me = deferred<{ id: string; username: string; email: string }>();
    const session = {
      ...signedOut,
      tokens: memorySecretStore({ 'vm.session.token': 't' }),
      client: { ...signedOut.client, me: () => me.promise },
    };
    const { pathname } = await open({ session, cached: async () => [match('a', { homeName: 'DVC' })] });
    expect(screen.getByLabelText('Bezig met laden')).toBeOnTheScreen();
    expect(screen.queryByText('Velmora')).toBeNull();

    await act(async () => me.resolve({ id: 'u1', username: 'ann', email: 'a@b.nl' }));
    expect(pathname()).toBe('/matches');
    expect(screen.getByText('Mijn wedstrijden')).toBeOnTheScreen();
  });
});

describe('starting a quick match', () => {
  it('creates one anonymous match however often the button is pressed, and opens it', async () => {
    const created = deferred<Match>();
    const { client, pathname } = await open({ createMatch: () => created.promise });
    const start = screen.getByRole('button', { name: 'Start wedstrijd' });
    await fireEvent.press(start);
    await fireEvent.press(start);
    expect(screen.getByRole('button', { name: 'Start wedstrijd' })).toBeBusy();

    await act(async () => created.resolve(match('q1')));
    expect(client.createMatch).toHaveBeenCalledTimes(1);
    expect(client.createMatch).toHaveBeenCalledWith({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
      anonymous: true,
    });
    expect(pathname()).toBe('/match/q1');
  });

  it.each([
    [
      'the message of the data client',
      new Error('De wijziging kon niet op dit toestel worden bewaard.'),
      'De wijziging kon niet op dit toestel worden bewaard.',
    ],
    [
      'its own words for a failure without one',
      new Error(''),
      'De wedstrijd kon niet worden gestart. Probeer het opnieuw.',
    ],
  ])(
    'stays put when the phone cannot keep the match, says so with %s, and can be pressed again',
    async (_, failure, message) => {
      const { client, pathname } = await open({ createMatch: () => Promise.reject(failure) });
      await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
      expect(pathname()).toBe('/');
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: 'Start wedstrijd' })).not.toBeDisabled();

      await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
      expect(client.createMatch).toHaveBeenCalledTimes(2);
      expect(screen.getAllByRole('alert')).toHaveLength(1);
    },
  );

  it('creates nothing in a tab that cannot record, says why, and can be pressed again', async () => {
    const asked = deferred<string | null>();
    const whyNotHere = jest.fn(() => asked.promise);
    const { client, pathname } = await open({ whyNotHere });
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(screen.getByRole('button', { name: 'Start wedstrijd' })).toBeBusy();

    await act(async () => asked.resolve('In een ander tabblad.'));
    expect(whyNotHere).toHaveBeenCalledTimes(1);
    expect(client.createMatch).not.toHaveBeenCalled();
    expect(pathname()).toBe('/');
    expect(screen.getByRole('alert')).toHaveTextContent('In een ander tabblad.');
    expect(screen.getByRole('button', { name: 'Start wedstrijd' })).not.toBeDisabled();
  });

  it('starts with the length set last on this phone', async () => {
    const kept = createLengthUsedLast(memoryKeyValueStore({ 'vm.duration.last': '50' }));
    const { client } = await open({ lengthUsedLast: kept.load });
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(client.createMatch).toHaveBeenCalledWith(
      expect.objectContaining({ duration: 50, anonymous: true }),
    );
  });

  it("says within seconds that the phone's storage is not ready, creating nothing, and starts once it is", async () => {
    const ready = deferred<void>();
    const { client, pathname } = await open({ prepareStore: () => ready.promise });
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(screen.getByRole('button', { name: 'Start wedstrijd' })).toBeBusy();

    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Deze wedstrijd kan nog niet op dit toestel worden gestart: de opslag van de app is nog niet klaar. Open de app één keer met verbinding en probeer het opnieuw.',
    );
    expect(screen.getByRole('button', { name: 'Start wedstrijd' })).not.toBeBusy();
    expect(client.createMatch).not.toHaveBeenCalled();

    await act(async () => ready.resolve());
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(pathname()).toBe('/match/new');
  });

  it('drops the message once a new attempt starts', async () => {
    const created = deferred<Match>();
    const createMatch = jest
      .fn<Promise<Match>, [NewMatch]>()
      .mockRejectedValueOnce(new Error('Geen verbinding met de server.'))
      .mockReturnValueOnce(created.promise);
    const { pathname } = await open({ createMatch });
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Start wedstrijd' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => created.resolve(match('q2')));
    expect(pathname()).toBe('/match/q2');
  });
});

describe('the matches made on this phone', () => {
  const made = (at: string) => Date.parse(at);
  const quick: MadeHere[] = [
    { match: match('today', { events: [goal('home', 'e1')] }), madeAt: made('2026-05-02T10:00:00') },
    {
      match: match('cup', { homeName: 'DVC', awayName: 'Ajax', finished: true, kickoffAt: '2026-04-25' }),
      madeAt: made('2026-04-20T10:00:00'),
    },
    { match: match('before'), madeAt: null },
  ];

  it('lists them as given, finished ones too, with score and date, and opens one on the match screen', async () => {
    const { pathname } = await open({ quick: async () => quick });
    expect(screen.getByRole('header', { name: 'Wedstrijden op dit toestel' })).toBeOnTheScreen();
    const rows = screen.getAllByRole('button').slice(2);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('Thuis vs Uit2-5-20261-0');
    expect(rows[1]).toHaveTextContent('DVC vs Ajax25-4-2026 · afgelopen0-0');
    expect(rows[2]).toHaveTextContent('Thuis vs Uit—0-0');
    await fireEvent.press(rows[1]);
    expect(pathname()).toBe('/match/cup');
  });

  it('leaves the resume button as it was, and lists nothing when the phone cannot read them', async () => {
    await open({ cached: async () => [quick[0].match], quick: () => Promise.reject(new Error('kapot')) });
    expect(screen.queryByRole('header', { name: 'Wedstrijden op dit toestel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Verder met je wedstrijd (1 - 0)' })).toBeOnTheScreen();
  });
});
