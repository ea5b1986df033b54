/**
 * @jest-environment node
 */
// Node's own environment, so the reference service's modules load as they do on Node. The Expo
// preset puts its native fetch in the test's globals; the phone talks through Node's own.
import { act, userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { runInThisContext } from 'node:vm';
import { Text } from 'react-native';

import { startTestService, type TestService } from '../../server/test/testService';
import type { Lineup } from '../core/types';
import { createRestClient } from '../data/restClient';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { memorySecretStore } from '../testing/memorySecretStore';
import { LineupPublishersProvider } from './LineupPublishersProvider';
import { LineupScreen } from './LineupScreen';
import { loadLineup, saveLineup } from './lineupStorage';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service?.close();
});

const namesOf = (lineup: Lineup) => lineup.slots.flatMap((slot) => (slot.name ? [slot.name] : [])).join(', ');

/**
 * A phone on a slow link to the service. Its line-up posts wait, known by the names they carry,
 * until the test lets them through; every other call goes at once. `answered` waits until no call
 * is under way any more and the screen has drawn the answers.
 */
function slowPhone() {
  const phone = createRestClient({
    baseUrl: service.api,
    tokens: memorySecretStore(),
    fetch: runInThisContext('fetch') as typeof fetch,
  });
  const underway = new Set<Promise<unknown>>();
  const track =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      const result = call(...args);
      const done: Promise<unknown> = result.then(
        () => underway.delete(done),
        () => underway.delete(done),
      );
      underway.add(done);
      return result;
    };
  const gates = new Map<string, { pass(): void; passed: Promise<void>; sent: boolean }>();
  const gateOf = (names: string) => {
    let gate = gates.get(names);
    if (!gate) {
      let pass = () => {};
      const passed = new Promise<void>((resolve) => (pass = resolve));
      gate = { pass, passed, sent: false };
      gates.set(names, gate);
    }
    return gate;
  };
  const save = track(phone.saveLineup);
  const answered = () =>
    act(async () => {
      // An answer can start another call (a publication that waited), so until a turn ends idle.
      do {
        await Promise.all(underway);
        await new Promise((resolve) => setImmediate(resolve));
      } while (underway.size > 0);
    });
  return {
    phone,
    slow: {
      getLineup: track(phone.getLineup),
      listPlayers: track(phone.listPlayers),
      addPlayer: track(phone.addPlayer),
      saveLineup: async (matchId: string, lineup: Lineup) => {
        const gate = gateOf(namesOf(lineup));
        gate.sent = true;
        await gate.passed;
        return save(matchId, lineup);
      },
    },
    /** The line-up posts sent so far, passed or not. */
    sent: () => [...gates].flatMap(([names, gate]) => (gate.sent ? [names] : [])),
    /** Lets the post with these names through, now or as soon as it is sent. */
    async pass(names: string) {
      gateOf(names).pass();
      await answered();
    },
    answered,
  };
}

const PUBLISHED = 'Gepubliceerd—kijkers zien deze opstelling.';

describe('publications of one line-up from two visits to its screen', () => {
  it('leave the newest at the service when the older answer would land last, and say so only then', async () => {
    const link = slowPhone();
    const match = await link.phone.createMatch({
      kind: 'match',
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 60,
      anonymous: true,
    });
    const store = memoryKeyValueStore();
    const phoneCopy = {
      load: (id: string) => loadLineup(id, store),
      save: (id: string, lineup: Lineup) => saveLineup(id, lineup, store),
    };
    await renderRouter(
      {
        _layout: () => <Stack />,
        index: () => <Text>Wedstrijd</Text>,
        'lineup/[id]': () => <LineupScreen client={link.slow} local={phoneCopy} />,
      },
      {
        initialUrl: '/',
        wrapper: ({ children }) => (
          <LineupPublishersProvider client={link.slow}>{children}</LineupPublishersProvider>
        ),
      },
    );
    // The router's test renderer turns on fake timers; the service and the phone run on real ones.
    jest.useRealTimers();
    const user = userEvent.setup();
    const typeOn = async (position: string, name: string) => {
      await user.press(screen.getAllByLabelText(`${position}, nog leeg`)[0]);
      await user.type(screen.getByLabelText('Naam'), name);
      await user.press(screen.getByRole('button', { name: 'Ok' }));
      // Without an account the name cannot join a squad and is placed as it was typed.
      await link.answered();
    };
    const openLineup = async () => {
      await act(async () => router.push(`/lineup/${match.id}`));
      await link.answered();
    };

    await openLineup();
    await typeOn('Keeper', 'Anna');
    expect(link.sent()).toEqual(['Anna']);
    await act(async () => router.back());
    await openLineup();
    expect(screen.getByLabelText('Keeper: Anna')).toBeOnTheScreen();
    await typeOn('Verdediging', 'Bram');
    expect(link.sent()).toEqual(['Anna']);

    // The order that lost the newest: the newer post's answer first, then the older one's.
    await link.pass('Anna, Bram');
    await link.pass('Anna');
    expect(namesOf((await link.phone.getLineup(match.id))!)).toBe('Anna, Bram');
    expect(screen.getByText(PUBLISHED)).toBeOnTheScreen();
  });
});
