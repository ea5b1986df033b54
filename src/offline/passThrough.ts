import type { ApiClient } from '../api/ApiClient';
import type { CachedReads } from './cachedReads';
import type { MatchDeletion } from './matchDeletion';
import type { QueuedWrites } from './queuedWrites';

/** The operations that need the service: handed to the wrapped client unchanged, no queue, no cache. */
export type PassThrough = Omit<ApiClient, keyof CachedReads | keyof QueuedWrites | keyof MatchDeletion>;

export function passThrough(inner: ApiClient): PassThrough {
  return {
    login: (username, password) => inner.login(username, password),
    register: (username, email, password) => inner.register(username, email, password),
    requestPasswordReset: (email) => inner.requestPasswordReset(email),
    me: () => inner.me(),
    logout: () => inner.logout(),
    updateTeamName: (teamName) => inner.updateTeamName(teamName),
    deleteAccount: (password) => inner.deleteAccount(password),
    watchMatch: (token) => inner.watchMatch(token),
    listPlayers: () => inner.listPlayers(),
    addPlayer: (name, number) => inner.addPlayer(name, number),
    updatePlayer: (id, patch) => inner.updatePlayer(id, patch),
    removePlayer: (id) => inner.removePlayer(id),
    playerStats: () => inner.playerStats(),
    getLineup: (matchId) => inner.getLineup(matchId),
    saveLineup: (matchId, lineup) => inner.saveLineup(matchId, lineup),
    claimMatch: (id) => inner.claimMatch(id),
    handOverMatch: (id) => inner.handOverMatch(id),
    takeBackMatch: (id) => inner.takeBackMatch(id),
    receiveMatch: (id, secret) => inner.receiveMatch(id, secret),
  };
}
