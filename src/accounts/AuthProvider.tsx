import { createContext, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { SESSION_TOKEN_KEY } from '../api/storageKeys';
import type { User } from '../core/types';
import type { SecretStore } from '../platform/secretStore';

export interface Session {
  user: User | null;
  /** True until the start-up restore has ended; never true again. */
  loading: boolean;
  login(username: string, password: string): Promise<void>;
  register(username: string, email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  setTeamName(teamName: string): Promise<void>;
  /** Signs out on this device only, without asking the service. */
  clearSession(): Promise<void>;
}

export interface SessionDeps {
  client: Pick<ApiClient, 'login' | 'register' | 'logout' | 'me' | 'updateTeamName'>;
  tokens: SecretStore;
  /**
   * Puts away what the phone holds of the signed-in account, while its session is still kept: its
   * matches are held for its next sign-in here, out of sight and unsent. Never fails.
   */
  leaveAccount(): Promise<void>;
}

export const AuthContext = createContext<Session | null>(null);

/**
 * Holds who is signed in for the whole screen tree. It never navigates: screens follow `user`.
 * Within each operation `user` changes only in the last step, after the token has been written.
 */
export function AuthProvider({ children, ...deps }: SessionDeps & { children: ReactNode }) {
  // Taken once, so the five operations stay the same objects for the provider's whole life.
  const depsRef = useRef(deps);
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // Sign-ins started so far. A sign-in may store its token at any point until it ends, so a
  // restore during which one started drops its answer: the token it checked may already be
  // replaced (deleting now would delete the new one), and the user it found is not the new one.
  const signIns = useRef(0);

  const operations = useMemo(() => {
    const { client, tokens, leaveAccount } = depsRef.current;
    const forgetToken = async () => {
      try {
        await tokens.remove(SESSION_TOKEN_KEY);
      } catch {
        // Gone or not, the user is signed out on this device.
      }
    };
    return {
      async login(username: string, password: string) {
        signIns.current += 1;
        const result = await client.login(username, password);
        await tokens.set(SESSION_TOKEN_KEY, result.token);
        setUser(result.user);
      },
      async register(username: string, email: string, password: string) {
        signIns.current += 1;
        const result = await client.register(username, email, password);
        await tokens.set(SESSION_TOKEN_KEY, result.token);
        setUser(result.user);
      },
      async logout() {
        // First, while the account is still known and nothing can be sent without its session.
        await leaveAccount();
        try {
          await client.logout();
        } catch {
          // Signing out works without the service too.
        }
        await tokens.remove(SESSION_TOKEN_KEY);
        setUser(null);
      },
      async setTeamName(teamName: string) {
        setUser(await client.updateTeamName(teamName));
      },
      async clearSession() {
        await leaveAccount();
        await forgetToken();
        setUser(null);
      },
      async restore() {
        const before = signIns.current;
        try {
          const token = await tokens.get(SESSION_TOKEN_KEY);
          if (!token) return;
          const me = await client.me();
          if (signIns.current !== before) return;
          if (me) setUser(me);
          else {
            // Ended at the service: whoever holds the phone now is not the account's.
            await leaveAccount();
            await forgetToken();
          }
        } catch {
          // No connection or any other failure: signed out for this run, the token kept for the next.
        } finally {
          setLoading(false);
        }
      },
    };
  }, []);

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    operations.restore();
  }, [operations]);

  const session = useMemo<Session>(
    () => ({
      user,
      loading,
      login: operations.login,
      register: operations.register,
      logout: operations.logout,
      setTeamName: operations.setTeamName,
      clearSession: operations.clearSession,
    }),
    [user, loading, operations],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
