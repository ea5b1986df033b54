// Every name under which the app keeps something on the phone. Keys start with "vm." and end with
// the match id where they belong to one match.

/** Secure store: the signed-in account's session token. */
export const SESSION_TOKEN_KEY = 'vm.session.token';

/**
 * Secure store: the id of the account whose session the token is. Written before the token and
 * read after it, so a token is never taken for another account's.
 */
export const SESSION_ACCOUNT_KEY = 'vm.session.account';

/** Secure store: the control token of a match created on this phone. */
export function controlTokenKey(matchId: string): string {
  return `vm.control.${matchId}`;
}

/** Key-value store: the persisted clock of a match. */
export function clockKey(matchId: string): string {
  return `vm.clock.${matchId}`;
}

/** Key-value store: the phone's own copy of a match's line-up. */
export function lineupKey(matchId: string): string {
  return `vm.lineup.${matchId}`;
}

/**
 * Key-value store: the live view followed last, one entry only, so the phone's storage never fills
 * with old matches.
 */
export const LAST_WATCHED_KEY = 'vm.watch.last';

/** Key-value store: the match length in minutes set last on this phone, for the next quick match. */
export const LAST_DURATION_KEY = 'vm.duration.last';

/** Key-value store: the look chosen on this phone ("auto", "light" or "dark"). */
export const THEME_CHOICE_KEY = 'vm.theme';

/** Key-value store: the demo client's signed-in user, matches, squad and line-ups. */
export const DEMO_USER_KEY = 'vm.user';
export const DEMO_MATCHES_KEY = 'vm.matches';
export const DEMO_PLAYERS_KEY = 'vm.players';
export function demoLineupKey(matchId: string): string {
  return `vm.mock.lineup.${matchId}`;
}

/**
 * Key-value store: this install's own id, which its match writes name ("X-Phone"). Not a secret and
 * no credential, so not in the secure store, whose session keys a sign-out removes: the id stays.
 */
export const PHONE_ID_KEY = 'vm.phone';

/** Key-value store: set once this browser has made the SQLite file below (the web build only). */
export const STORE_MADE_KEY = 'vm.store.made';

/** The SQLite file of the write queue, the refused writes and the match cache. */
export const DATABASE_NAME = 'velmora.db';
