/** Secure-store keys of the tokens the app keeps. */
export const SESSION_TOKEN_KEY = 'vm.session.token';

export function controlTokenKey(matchId: string): string {
  return `vm.control.${matchId}`;
}
