import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../api/ApiError';
import type { User } from '../core/types';
import { memorySecretStore } from '../testing/memorySecretStore';
import { AuthProvider, type SessionDeps } from './AuthProvider';
import { useAuth } from './useAuth';

const ann: User = { id: 'u1', username: 'ann', email: 'ann@club.nl', teamName: 'DVC' };
const KEY = 'vm.session.token';
const offline = () => Promise.reject(new ApiError('Geen verbinding met de server.'));

/** A data client that answers as told, a token store in memory, and how often the account was put away. */
function fakes(tokens: Record<string, string> = {}, answers: Partial<SessionDeps['client']> = {}) {
  const store = memorySecretStore(tokens);
  const calls: string[] = [];
  const client: SessionDeps['client'] = {
    me: async () => ann,
    login: async () => ({ user: ann, token: 'new-token' }),
    register: async (username, email) => ({ user: { ...ann, username, email }, token: 'reg-token' }),
    logout: async () => {},
    updateTeamName: async (teamName) => ({ ...ann, teamName }),
    ...answers,
  };
  const traced = Object.fromEntries(
    Object.entries(client).map(([name, run]) => [
      name,
      (...args: never[]) => {
        calls.push(name);
        return (run as (...a: never[]) => unknown)(...args);
      },
    ]),
  ) as unknown as SessionDeps['client'];
  const cache = { leaves: 0 };
  const deps: SessionDeps = {
    client: traced,
    tokens: store,
    leaveAccount: async () => {
      cache.leaves += 1;
    },
  };
  return { deps, store, calls, cache };
}

async function session(deps: SessionDeps) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider {...deps}>{children}</AuthProvider>
  );
  const hook = await renderHook(() => useAuth(), { wrapper });
  await act(async () => {});
  return hook;
}

describe('start-up restore', () => {
  it.each<[string, ReturnType<typeof fakes>, User | null, string | undefined, string[]]>([
    ['no token: no service call, signed out', fakes(), null, undefined, []],
    ['a token the service knows: signed in', fakes({ [KEY]: 't' }), ann, 't', ['me']],
    [
      'a refused token (401): deleted, signed out',
      fakes({ [KEY]: 't' }, { me: async () => null }),
      null,
      undefined,
      ['me'],
    ],
    [
      'an unreachable service: signed out, token kept for the next start',
      fakes({ [KEY]: 't' }, { me: offline }),
      null,
      't',
      ['me'],
    ],
  ])('%s', async (_, f, user, token, calls) => {
    const { result } = await session(f.deps);
    expect(result.current).toMatchObject({ user, loading: false });
    expect(f.store.entries.get(KEY)).toBe(token);
    expect(f.calls).toEqual(calls);
  });

  it('shows loading until the service answers', async () => {
    let answer!: (user: User | null) => void;
    const f = fakes({ [KEY]: 't' }, { me: () => new Promise((resolve) => (answer = resolve)) });
    const { result } = await session(f.deps);
    expect(result.current).toMatchObject({ user: null, loading: true });
    await act(async () => answer(ann));
    expect(result.current).toMatchObject({ user: ann, loading: false });
  });

  it.each<[string, User | null]>([
    ['refuses the old token', null],
    ['answers the old account', { ...ann, id: 'u0', username: 'oud' }],
  ])('keeps a sign-in that finished while the check of the old token was out, when it %s', async (_, old) => {
    let answer!: (user: User | null) => void;
    const f = fakes({ [KEY]: 'old' }, { me: () => new Promise((resolve) => (answer = resolve)) });
    const { result } = await session(f.deps);
    await act(() => result.current.login('ann', 'pw'));
    await act(async () => answer(old));
    expect(result.current).toMatchObject({ user: ann, loading: false });
    expect(f.store.entries.get(KEY)).toBe('new-token');
  });

  it.each([
    ['the store cannot be read', { get: () => Promise.reject(new Error('io')) }],
    ['a refused token cannot be deleted', { remove: () => Promise.reject(new Error('io')) }],
  ])('ends signed out without a message when %s', async (_, broken) => {
    const f = fakes({ [KEY]: 't' }, { me: async () => null });
    const { result } = await session({ ...f.deps, tokens: { ...f.store, ...broken } });
    expect(result.current).toMatchObject({ user: null, loading: false });
  });

  it('signs in again on the next start once the service can be reached', async () => {
    const first = fakes({ [KEY]: 't' }, { me: offline });
    const firstRun = await session(first.deps);
    await firstRun.unmount();
    const next = fakes(Object.fromEntries(first.store.entries));
    const { result } = await session(next.deps);
    expect(result.current.user).toEqual(ann);
  });
});

describe('signing in and out', () => {
  it.each([
    ['login', (s: ReturnType<typeof useAuth>) => s.login('ann', ' geheim '), 'new-token', ann],
    [
      'register',
      (s: ReturnType<typeof useAuth>) => s.register('bob', 'bob@club.nl', 'pw'),
      'reg-token',
      { ...ann, username: 'bob', email: 'bob@club.nl' },
    ],
  ])('%s stores the token and then sets the user', async (_, run, token, user) => {
    const f = fakes();
    const { result } = await session(f.deps);
    await act(() => run(result.current));
    expect(f.store.entries.get(KEY)).toBe(token);
    expect(result.current.user).toEqual(user);
  });

  it('passes the texts on unchanged', async () => {
    const login = jest.fn(async () => ({ user: ann, token: 't' }));
    const f = fakes({}, { login });
    const { result } = await session(f.deps);
    await act(() => result.current.login(' ann ', ' pw '));
    expect(login).toHaveBeenCalledWith(' ann ', ' pw ');
  });

  it('hands a failed login to the caller and leaves user and token as they were', async () => {
    const f = fakes(
      { [KEY]: 'old' },
      { me: offline, login: () => Promise.reject(new ApiError('Onjuiste inloggegevens.', 401)) },
    );
    const { result } = await session(f.deps);
    await act(() => expect(result.current.login('ann', 'fout')).rejects.toThrow('Onjuiste inloggegevens.'));
    expect(result.current.user).toBeNull();
    expect(f.store.entries.get(KEY)).toBe('old');
  });

  it('hands a failed token write to the caller without signing in', async () => {
    const f = fakes();
    const { result } = await session({
      ...f.deps,
      tokens: { ...f.store, set: () => Promise.reject(new Error('vol')) },
    });
    await act(() => expect(result.current.login('ann', 'pw')).rejects.toThrow('vol'));
    expect(result.current.user).toBeNull();
  });

  it("logs out while offline: signed out, token gone, the account's matches put away", async () => {
    const f = fakes({ [KEY]: 't' }, { logout: offline });
    const { result } = await session(f.deps);
    expect(result.current.user).toEqual(ann);
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(f.store.entries.has(KEY)).toBe(false);
    expect(f.cache.leaves).toBe(1);
  });

  it('stays signed in when the token cannot be deleted at logout', async () => {
    const f = fakes({ [KEY]: 't' });
    const { result } = await session({
      ...f.deps,
      tokens: { ...f.store, remove: () => Promise.reject(new Error('io')) },
    });
    await act(() => expect(result.current.logout()).rejects.toThrow('io'));
    expect(result.current.user).toEqual(ann);
    // Put away before anything else, and back at the next sign-in.
    expect(f.cache.leaves).toBe(1);
  });

  it('clears the session on the device only, even when the token cannot be deleted', async () => {
    const f = fakes({ [KEY]: 't' });
    const { result } = await session({
      ...f.deps,
      tokens: { ...f.store, remove: () => Promise.reject(new Error('io')) },
    });
    await act(() => result.current.clearSession());
    expect(result.current.user).toBeNull();
    expect(f.cache.leaves).toBe(1);
    expect(f.calls).toEqual(['me']);
  });

  it("takes the service's account after a new team name, and keeps the old one when that fails", async () => {
    let fail = false;
    const f = fakes(
      { [KEY]: 't' },
      { updateTeamName: async (teamName) => (fail ? offline() : { ...ann, teamName: `${teamName} '59` }) },
    );
    const { result } = await session(f.deps);
    await act(() => result.current.setTeamName('DVC'));
    expect(result.current.user?.teamName).toBe("DVC '59");
    fail = true;
    await act(() => expect(result.current.setTeamName('Ander')).rejects.toThrow('Geen verbinding'));
    expect(result.current.user?.teamName).toBe("DVC '59");
  });

  it('keeps the same five operations for the life of the provider', async () => {
    const f = fakes({ [KEY]: 't' });
    const { result } = await session(f.deps);
    const before = { ...result.current };
    await act(() => result.current.logout());
    for (const name of ['login', 'register', 'logout', 'setTeamName', 'clearSession'] as const) {
      expect(result.current[name]).toBe(before[name]);
    }
  });
});

it('fails at once outside the provider', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used inside AuthProvider');
  jest.restoreAllMocks();
});
