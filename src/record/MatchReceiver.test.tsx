import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../api/ApiError';
import type { Match } from '../data';
import { testMatch } from '../testing/records';
import { INCOMPLETE, MatchReceiver, UNREACHABLE } from './MatchReceiver';
import type { ReceiveDeps } from './useReceiveMatch';

const SECRET = 'Zq3_kT9-vX0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0uV';
const LINK = `https://velmora.nl/record/m1#${SECRET}`;
const TAKEN_BACK = 'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.';

/**
 * The receiving screen's outside: an address bar holding the link, a service whose every answer the
 * test gives, and the phone's store; every call is logged in order.
 */
function scriptedReceive(address: string | null) {
  const log: string[] = [];
  const answers: { resolve(match: Match): void; reject(failure: Error): void }[] = [];
  let bar = address;
  let storeFails: Error | null = null;
  const deps: ReceiveDeps = {
    openedLink: async () => bar,
    forgetLinkFragment: () => {
      log.push('forget fragment');
      bar = bar === null ? null : bar.split('#')[0];
    },
    client: {
      receiveMatch: (id, secret) => {
        log.push(`receiveMatch ${id} ${secret}`);
        return new Promise<Match>((resolve, reject) => answers.push({ resolve, reject }));
      },
    },
    store: {
      cacheMatch: async (id, match) => {
        log.push(`cacheMatch ${id} ${match.homeName}`);
        if (storeFails) throw storeFails;
      },
    },
    replace: (path) => log.push(`replace ${path}`),
  };
  const next = () => {
    const answer = answers.shift();
    if (!answer) throw new Error('no receive waits for an answer');
    return answer;
  };
  return {
    deps,
    log,
    address: () => bar,
    answer: (match: Match = testMatch()) => act(async () => next().resolve(match)),
    fail: (failure: Error) => act(async () => next().reject(failure)),
    failStore(failure: Error | null) {
      storeFails = failure;
    },
  };
}

async function receive(address: string | null, routedFragment?: string) {
  const script = scriptedReceive(address);
  const onStart = jest.fn();
  await render(<MatchReceiver id="m1" deps={{ ...script.deps, routedFragment }} onStart={onStart} />);
  return { script, onStart };
}

const tap = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('receiving a match handed over to this phone', () => {
  it('takes the secret from the fragment and clears it, has the service take it, keeps the match and records it', async () => {
    const { script } = await receive(LINK);
    expect(screen.getByLabelText('Wedstrijd overnemen')).toBeOnTheScreen();
    // Out of the address bar before the service is even asked.
    expect(script.log).toEqual(['forget fragment', `receiveMatch m1 ${SECRET}`]);
    expect(script.address()).toBe('https://velmora.nl/record/m1');

    await script.answer(testMatch({ homeName: 'DVC' }));
    expect(script.log.slice(2)).toEqual(['cacheMatch m1 DVC', 'replace /match/m1']);
  });

  it.each<[string, string | null]>([
    ['no link kept by the phone', null],
    ["another match's link kept by the phone", `velmora://record/m2#ander-geheim`],
  ])('takes the fragment the router read where it finds %s', async (_, kept) => {
    const { script } = await receive(kept, SECRET);
    expect(script.log).toEqual(['forget fragment', `receiveMatch m1 ${SECRET}`]);
  });

  it.each<[string, string | null]>([
    ['no fragment', 'https://velmora.nl/record/m1'],
    ['an empty fragment', 'https://velmora.nl/record/m1#'],
    ['the link of another match', `https://velmora.nl/record/m2#${SECRET}`],
    ['no link at all', null],
  ])('says the link is not complete when it has %s, and asks nothing', async (_, address) => {
    const { script, onStart } = await receive(address);
    expect(screen.getByText(INCOMPLETE.title)).toBeOnTheScreen();
    expect(screen.getByText(INCOMPLETE.hint)).toBeOnTheScreen();
    expect(script.log.filter((line) => !line.startsWith('forget'))).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull();
    await tap('Naar het begin');
    expect(onStart).toHaveBeenCalled();
  });

  it("shows the service's refusal, such as a hand-over taken back, and keeps nothing", async () => {
    const { script } = await receive(LINK);
    await script.fail(new ApiError(TAKEN_BACK, 403));
    expect(screen.getByText('Opnemen lukt niet')).toBeOnTheScreen();
    expect(screen.getByText(TAKEN_BACK)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Opnieuw proberen' })).toBeNull();
    expect(script.log).toEqual(['forget fragment', `receiveMatch m1 ${SECRET}`]);
  });

  it.each<[string, (script: ReturnType<typeof scriptedReceive>) => Promise<void>, string, string]>([
    [
      'no connection',
      (script) => script.fail(new ApiError('Geen verbinding met de server.')),
      UNREACHABLE.title,
      UNREACHABLE.hint,
    ],
    [
      'the service not answering in time',
      (script) => script.fail(new ApiError('De server reageerde niet op tijd.')),
      UNREACHABLE.title,
      UNREACHABLE.hint,
    ],
    [
      'a store that cannot keep it',
      async (script) => {
        script.failStore(new ApiError('Deze wedstrijd wordt in een ander tabblad bijgehouden.'));
        await script.answer();
        script.failStore(null);
      },
      'Niet bewaard op dit toestel',
      'Deze wedstrijd wordt in een ander tabblad bijgehouden.',
    ],
  ])('says so after %s and tries again with the secret it read', async (_, failing, title, hint) => {
    const { script } = await receive(LINK);
    await failing(script);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(script.log).not.toContain('replace /match/m1');

    // The fragment is gone from the address bar by now: the retry uses the secret read before.
    await tap('Opnieuw proberen');
    expect(screen.getByLabelText('Wedstrijd overnemen')).toBeOnTheScreen();
    expect(script.log.filter((line) => line.startsWith('receiveMatch'))).toEqual([
      `receiveMatch m1 ${SECRET}`,
      `receiveMatch m1 ${SECRET}`,
    ]);
    await script.answer();
    expect(script.log.slice(-2)).toEqual(['cacheMatch m1 Thuis', 'replace /match/m1']);
  });

  it('leaves the route alone when the answer comes after the screen closed', async () => {
    const script = scriptedReceive(LINK);
    const view = await render(<MatchReceiver id="m1" deps={script.deps} onStart={() => {}} />);
    await view.unmount();
    await script.answer();
    expect(script.log).not.toContain('replace /match/m1');
  });
});
