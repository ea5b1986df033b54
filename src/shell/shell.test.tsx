import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider, type SessionDeps } from '../accounts/AuthProvider';
import { useAuth } from '../accounts/useAuth';
import type { User } from '../core/types';
import { memorySecretStore } from '../testing/memorySecretStore';
import { AuthLayout } from './AuthLayout';
import { NotFound } from './NotFound';
import { TabsLayout } from './TabsLayout';

const ann: User = { id: 'u1', username: 'ann', email: 'ann@club.nl' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function sessionWith(me: () => Promise<User | null>, token?: string): SessionDeps {
  return {
    client: {
      me,
      login: async () => ({ user: ann, token: 't' }),
      register: async () => ({ user: ann, token: 't' }),
      logout: async () => {},
      updateTeamName: async () => ann,
    },
    tokens: memorySecretStore(token ? { 'vm.session.token': token } : {}),
    leaveAccount: async () => {},
  };
}

function SignOut() {
  const { logout } = useAuth();
  return <Text onPress={() => logout()}>Uitloggen</Text>;
}

async function open(initialUrl: string, session: SessionDeps = sessionWith(async () => null)) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider {...session}>{children}</AuthProvider>
  );
  const rendered = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text onPress={() => router.push('/(auth)/login')}>Startscherm</Text>,
      '(auth)/_layout': AuthLayout,
      '(auth)/login': () => <Text>Inlogscherm</Text>,
      '(auth)/register': () => <Text>Registreren</Text>,
      '(auth)/forgot': () => <Text>Vergeten</Text>,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/matches': SignOut,
      '(tabs)/team': () => <Text>Team</Text>,
      '(tabs)/stats': () => <Text>Statistieken</Text>,
      '+not-found': NotFound,
    },
    { initialUrl, wrapper: Wrapper },
  );
  await rendered;
  await act(async () => {});
  return () => rendered.getPathname();
}

describe('the login back control', () => {
  it('replaces a cold-opened login screen by the start screen', async () => {
    const pathname = await open('/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(pathname()).toBe('/');
    expect(screen.getByText('Startscherm')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
  });

  it('goes back to the screen that opened the login screen', async () => {
    const pathname = await open('/');
    await fireEvent.press(screen.getByText('Startscherm'));
    expect(pathname()).toBe('/login');
    await fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    expect(pathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('the tabs', () => {
  it('stay while the stored sign-in is restored, and then redirect a signed-out visitor to the start', async () => {
    const me = deferred<User | null>();
    const pathname = await open(
      '/matches',
      sessionWith(() => me.promise, 'stale'),
    );
    expect(pathname()).toBe('/matches');
    expect(screen.getByText('Uitloggen')).toBeOnTheScreen();

    await act(async () => me.resolve(null));
    expect(pathname()).toBe('/');
  });

  it('lead back to the start screen after signing out', async () => {
    const pathname = await open(
      '/matches',
      sessionWith(async () => ann, 't'),
    );
    expect(screen.getAllByText('Wedstrijden').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByText('Uitloggen'));
    expect(pathname()).toBe('/');
  });
});

it('shows a Dutch not-found screen with a way back to the start', async () => {
  const pathname = await open('/bestaat/niet');
  expect(screen.getByText('Deze pagina bestaat niet')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Naar het begin' }));
  expect(pathname()).toBe('/');
});
