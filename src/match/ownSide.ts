import type { Match, Side } from '../data';
import { isOwnClub } from './sheets/matchSettings';

/**
 * The side the signed-in club plays on, read as the settings sheet reads it: away when the away
 * name is the club's, else home, where a club's new match puts it.
 */
export function ownSide(match: Pick<Match, 'awayName'>, myTeam: string | null): Side {
  return isOwnClub(myTeam) && match.awayName === myTeam ? 'away' : 'home';
}
