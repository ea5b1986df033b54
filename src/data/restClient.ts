import type { SecretStore } from '../platform/secretStore';
import type { ApiClient, WriteMade } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { heldFields } from '../api/heldFields';
import { controlTokenKey, SESSION_ACCOUNT_KEY, SESSION_TOKEN_KEY } from '../api/storageKeys';
import type { AuthResult, Match, NewEvent, Player, User } from '../core/types';
import { watchParts } from './watchParts';

export interface RestClientOptions {
  /** Ends in `API_PATH` (src/config); trailing slashes are dropped. */
  baseUrl: string;
  timeoutMs?: number;
  tokens: SecretStore;
  fetch?: typeof fetch;
  now?: () => number;
  /**
   * This install's id (`createPhoneId`), named in every write of a match ("X-Phone"). Without it
   * the service knows the phone by the credential the write goes with, which a new sign-in changes.
   */
  phoneId?: () => Promise<string>;
}

interface RequestOptions {
  body?: unknown;
  /**
   * Attaches the session token; true unless an operation says otherwise. With an account, only a
   * session of that account goes along.
   */
  auth?: boolean | { account: string };
  /** Attaches the control token of this match. */
  matchId?: string;
  /** Attaches this control token instead of the one kept for `matchId`. */
  control?: string;
  /** When the write was made on the phone (ms): the service applies it only over older writes. */
  madeAt?: number;
  /** A write of a match: names the phone that made it. */
  byPhone?: boolean;
}

const UNEXPECTED_ANSWER = 'Onverwacht antwoord van de server.';
const SIGN_IN_NOT_KEPT = 'De aanmelding kon niet op dit toestel worden bewaard.';
const MATCH_NOT_KEPT = 'De wedstrijd kon niet op dit toestel worden bewaard.';
const MATCH_DELETED = 'Deze wedstrijd is verwijderd.';

const seg = encodeURIComponent;

export function createRestClient(options: RestClientOptions): ApiClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 10000;
  const { tokens } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const { phoneId } = options;

  async function readToken(key: string): Promise<string | null> {
    try {
      return (await tokens.get(key)) || null;
    } catch {
      return null;
    }
  }

  /** A token the phone cannot keep makes the operation fail: later requests would go without it. */
  async function keep(key: string, value: string, failure: string): Promise<void> {
    try {
      await tokens.set(key, value);
    } catch {
      throw new ApiError(failure);
    }
  }

  async function forget(key: string): Promise<void> {
    try {
      await tokens.remove(key);
    } catch {
      // A token that cannot be removed is simply left behind; the caller's outcome stands.
    }
  }

  /** The status and body text of a 2xx answer; any other status fails with the service's message. */
  async function exchange(
    method: string,
    path: string,
    opts: RequestOptions,
  ): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    if (opts.auth !== false) {
      const token = await readToken(SESSION_TOKEN_KEY);
      // Read after the token, which a sign-in writes after the account: a token read with the
      // account it belongs to, or none.
      const mine =
        typeof opts.auth !== 'object' || (await readToken(SESSION_ACCOUNT_KEY)) === opts.auth.account;
      if (token && mine) {
        headers.Authorization = `Bearer ${token}`;
        headers['X-Auth-Token'] = token;
      }
    }
    if (opts.control !== undefined) headers['X-Control-Token'] = opts.control;
    else if (opts.matchId !== undefined) {
      const control = await readToken(controlTokenKey(opts.matchId));
      if (control) headers['X-Control-Token'] = control;
    }
    if (opts.madeAt !== undefined) {
      // With the time of sending, the service measures the phone's skew and compares writes of
      // two phones on its own clock.
      headers['X-Made-At'] = String(opts.madeAt);
      headers['X-Client-Now'] = String(now());
    }
    if (opts.byPhone && phoneId) {
      try {
        headers['X-Phone'] = await phoneId();
      } catch {
        // Sent without it, the write is known by its credential, as an older app's.
      }
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let response: Response;
    try {
      response = await doFetch(baseUrl + path, {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        signal: controller.signal,
      });
    } catch {
      throw new ApiError(timedOut ? 'De server reageerde niet op tijd.' : 'Geen verbinding met de server.');
    } finally {
      // The time-out covers sending and the start of the answer, not reading its body.
      clearTimeout(timer);
    }

    if (response.status === 204) return { status: 204, text: '' };
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new ApiError('Geen verbinding met de server.');
    }
    if (response.ok) return { status: response.status, text };
    throw new ApiError(
      errorMessageOf(parseJson(text)) ?? `Aanvraag mislukt (${response.status}).`,
      response.status,
    );
  }

  /** The parsed JSON answer: undefined for 204, null for an empty or unreadable body. */
  async function request(method: string, path: string, opts: RequestOptions = {}): Promise<unknown> {
    const { status, text } = await exchange(method, path, opts);
    return status === 204 ? undefined : parseJson(text);
  }

  /**
   * A request the service confirms with an empty answer. Any body is someone else's answer (a
   * captive portal's page), so the request must not count as done.
   */
  async function requestNoAnswer(method: string, path: string, opts: RequestOptions): Promise<void> {
    const { text } = await exchange(method, path, opts);
    if (text !== '') throw new ApiError(UNEXPECTED_ANSWER);
  }

  /** Runs a request whose given status means "there is nothing". */
  async function orNull<T>(status: number, run: () => Promise<T>): Promise<T | null> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ApiError && error.status === status) return null;
      throw error;
    }
  }

  async function authenticate(path: string, body: Record<string, string>): Promise<AuthResult> {
    const answer = await request('POST', path, { body, auth: false });
    if (!isAuthResult(answer)) throw new ApiError(UNEXPECTED_ANSWER);
    await keep(SESSION_ACCOUNT_KEY, answer.user.id, SIGN_IN_NOT_KEPT);
    await keep(SESSION_TOKEN_KEY, answer.token, SIGN_IN_NOT_KEPT);
    return answer;
  }

  return {
    login: (username, password) => authenticate('/auth/login', { username, password }),

    register: (username, email, password) => authenticate('/auth/register', { username, email, password }),

    requestPasswordReset: (email) =>
      requestNoAnswer('POST', '/auth/forgot-password', { body: { email }, auth: false }),

    me: () => orNull(401, async () => userRecord(await request('GET', '/auth/me'))),

    updateTeamName: async (teamName) =>
      userRecord(await request('PATCH', '/auth/me', { body: { teamName } })),

    async logout() {
      try {
        await request('POST', '/auth/logout');
      } catch {
        // Signing out on the phone never waits for the service.
      }
      await forget(SESSION_TOKEN_KEY);
      await forget(SESSION_ACCOUNT_KEY);
    },

    async deleteAccount(password) {
      await requestNoAnswer('POST', '/auth/delete-account', { body: { password } });
      await forget(SESSION_TOKEN_KEY);
      await forget(SESSION_ACCOUNT_KEY);
    },

    async listMatches() {
      return asList(await request('GET', '/matches')).map(normalizeMatch);
    },

    // Names the phone, so the service can tell what other phones wrote.
    getMatch: (id) =>
      orNull(404, async () =>
        matchRecord(await request('GET', `/matches/${seg(id)}`, { matchId: id, byPhone: true }), id),
      ),

    async createMatch(input) {
      const { id, shareToken, kind, homeName, awayName, duration } = input;
      // A match named by the phone goes with the phone's control token, which becomes the match's.
      const answer = await request('POST', '/matches', {
        body: id
          ? { id, shareToken, kind, homeName, awayName, duration }
          : { kind, homeName, awayName, duration },
        // A match made for an account goes with that account's session only, never another's.
        auth: input.anonymous === true ? false : input.ownerId ? { account: input.ownerId } : true,
        matchId: id,
        byPhone: true,
      });
      const match = matchRecord(answer, id);
      const control = (answer as { controlToken?: unknown }).controlToken;
      if (typeof control === 'string' && control !== '') {
        await keep(controlTokenKey(match.id), control, MATCH_NOT_KEPT);
        return { ...match, creatorToken: control };
      }
      return match;
    },

    async updateMatch(id, patch, made) {
      const body = heldFields(patch, MATCH_PATCH_FIELDS);
      const opts = { body, matchId: id, madeAt: made?.madeAt, byPhone: true };
      return matchRecord(await request('PATCH', `/matches/${seg(id)}`, opts), id);
    },

    async deleteMatch(id) {
      await requestNoAnswer('DELETE', `/matches/${seg(id)}`, { matchId: id, byPhone: true });
      await forget(controlTokenKey(id));
    },

    async handOverMatch(id) {
      const answer = asObject(
        await request('POST', `/matches/${seg(id)}/handover`, { matchId: id, byPhone: true }),
      );
      if (typeof answer.handoverToken !== 'string' || answer.handoverToken === '') {
        throw new ApiError(UNEXPECTED_ANSWER);
      }
      return answer.handoverToken;
    },

    takeBackMatch: (id) =>
      requestNoAnswer('DELETE', `/matches/${seg(id)}/handover`, { matchId: id, byPhone: true }),

    async receiveMatch(id, secret) {
      const opts = { matchId: id, control: secret, byPhone: true };
      const match = matchRecord(await request('GET', `/matches/${seg(id)}`, opts), id);
      // Once the service took it: every write of the match from now on goes with it.
      await keep(controlTokenKey(id), secret, MATCH_NOT_KEPT);
      return match;
    },

    claimMatch: async (id, accountId) =>
      matchRecord(
        await request('POST', `/matches/${seg(id)}/claim`, {
          matchId: id,
          auth: accountId ? { account: accountId } : true,
          byPhone: true,
        }),
        id,
      ),

    async updateClock(id, clock, made) {
      // "clientNow" is taken when the request is sent, so the service can measure the skew.
      const body = {
        baseElapsed: clock.baseElapsed,
        running: clock.running,
        half: clock.half,
        startedAt: clock.startedAt ?? null,
        clientNow: now(),
      };
      const opts = { body, matchId: id, madeAt: made?.madeAt, byPhone: true };
      await requestNoAnswer('PATCH', `/matches/${seg(id)}/clock`, opts);
    },

    // With when the phone made it, the service dates the event by its recording, not its arrival.
    async addEvent(matchId, event, made?: WriteMade) {
      const answer = await request('POST', `/matches/${seg(matchId)}/events`, {
        body: newEventBody(event),
        matchId,
        madeAt: made?.madeAt,
        byPhone: true,
      });
      // The service keeps the id the phone gave; without one it names the event itself.
      return recordWithId(answer, event.id || undefined) as never;
    },

    async updateEvent(matchId, eventId, patch, made) {
      const body = heldFields(patch, EVENT_PATCH_FIELDS);
      const path = `/matches/${seg(matchId)}/events/${seg(eventId)}`;
      const opts = { body, matchId, madeAt: made?.madeAt, byPhone: true };
      return recordWithId(await request('PATCH', path, opts), eventId) as never;
    },

    async deleteEvent(matchId, eventId) {
      await requestNoAnswer('DELETE', `/matches/${seg(matchId)}/events/${seg(eventId)}`, {
        matchId,
        byPhone: true,
      });
    },

    watchMatch: (token) =>
      orNull(404, async () => {
        try {
          return normalizeWatched(
            recordWithId(await request('GET', `/watch/${seg(token)}`, { auth: false }), undefined),
          );
        } catch (error) {
          // Deleted, for good: the same words whatever stood between the service and the phone.
          if (error instanceof ApiError && error.status === 410) throw new ApiError(MATCH_DELETED, 410);
          throw error;
        }
      }),

    getLineup: (matchId) =>
      orNull(
        404,
        async () => (await request('GET', `/matches/${seg(matchId)}/lineup`, { matchId })) as never,
      ),

    saveLineup: (matchId, lineup) =>
      requestNoAnswer('POST', `/matches/${seg(matchId)}/lineup`, {
        body: { formation: lineup.formation, slots: lineup.slots },
        matchId,
        byPhone: true,
      }),

    listPlayers: async () => asList(await request('GET', '/players')) as never,

    addPlayer: async (name, number) =>
      playerRecord(await request('POST', '/players', { body: { name, number: number ?? null } }), undefined),

    updatePlayer: async (id, patch) =>
      playerRecord(await request('PATCH', `/players/${seg(id)}`, { body: patch }), id),

    removePlayer: (id) => requestNoAnswer('DELETE', `/players/${seg(id)}`, {}),

    playerStats: async () => asList(await request('GET', '/stats/players')) as never,
  };
}

const MATCH_PATCH_FIELDS = ['homeName', 'awayName', 'duration', 'kickoffAt', 'finished'] as const;
const EVENT_PATCH_FIELDS = [
  'playerId',
  'secondaryPlayerId',
  'minute',
  'kind',
  'side',
  'note',
  'secondaryNote',
  'notDouble',
] as const;

function newEventBody(event: NewEvent): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (event.id) body.id = event.id;
  body.kind = event.kind;
  body.side = event.side;
  body.minute = event.minute;
  body.playerId = event.playerId ?? null;
  body.secondaryPlayerId = event.secondaryPlayerId ?? null;
  body.note = event.note ?? null;
  // Only when there is one: a service from before the field takes the body as it always did.
  if (event.secondaryNote != null) body.secondaryNote = event.secondaryNote;
  return body;
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorMessageOf(value: unknown): string | null {
  if (!isObject(value) || !isObject(value.error)) return null;
  const { message } = value.error;
  return typeof message === 'string' && message !== '' ? message : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new ApiError(UNEXPECTED_ANSWER);
  return value;
}

/** The record the service answers for a write: an object with that id, or with any id when none is given. */
function recordWithId(value: unknown, id: string | undefined): Record<string, unknown> {
  const record = asObject(value);
  if (typeof record.id !== 'string' || record.id === '' || (id !== undefined && record.id !== id)) {
    throw new ApiError(UNEXPECTED_ANSWER);
  }
  return record;
}

function matchRecord(value: unknown, id: string | undefined): Match {
  return normalizeMatch(recordWithId(value, id));
}

function playerRecord(value: unknown, id: string | undefined): Player {
  const record = recordWithId(value, id);
  if (typeof record.name !== 'string') throw new ApiError(UNEXPECTED_ANSWER);
  return record as unknown as Player;
}

function isUser(value: unknown): value is User {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.username === 'string' &&
    typeof value.email === 'string'
  );
}

function userRecord(value: unknown): User {
  if (!isUser(value)) throw new ApiError(UNEXPECTED_ANSWER);
  return value;
}

function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new ApiError(UNEXPECTED_ANSWER);
  return value;
}

function isAuthResult(value: unknown): value is AuthResult {
  return isObject(value) && isUser(value.user) && typeof value.token === 'string' && value.token !== '';
}

/** The live view: a match with the members only viewers get. */
export function normalizeWatched(value: unknown): Match {
  return { ...normalizeMatch(value), ...watchParts(value) };
}

/** Every match the service returns takes this shape; other members are dropped. */
function normalizeMatch(value: unknown): Match {
  const raw = asObject(value);
  const match: Match = {
    id: raw.id as string,
    kind: raw.kind as string,
    homeName: raw.homeName as string,
    awayName: raw.awayName as string,
    duration: raw.duration as number,
    ownerId: (raw.ownerId as string | null | undefined) ?? null,
    creatorToken: null,
    shareToken: raw.shareToken as string,
    events: Array.isArray(raw.events) ? (raw.events as Match['events']) : [],
    finished: raw.finished as boolean,
  };
  if (raw.kickoffAt != null) match.kickoffAt = raw.kickoffAt as string;
  if (typeof raw.createdAt === 'string') match.createdAt = raw.createdAt;
  if (typeof raw.handedOver === 'boolean') match.handedOver = raw.handedOver;
  if (typeof raw.otherRecorderAt === 'number' || raw.otherRecorderAt === null)
    match.otherRecorderAt = raw.otherRecorderAt;
  return match;
}
