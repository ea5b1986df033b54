import { useContext } from 'react';

import { AuthContext, type Session } from './AuthProvider';

/** The session of the screen tree; a screen outside `AuthProvider` is a programming error. */
export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
