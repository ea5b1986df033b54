import type { Page } from 'playwright-core';

import type { Harness } from './harness';

/** One request to the service with a session, answering the parsed JSON (null for no content). */
export async function callApi(api: string, token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${api}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  return answer.status === 204 ? null : ((await answer.json()) as unknown);
}

/** Signs in straight on the service, as a second phone of the same account would. */
export async function signIn(api: string, username: string): Promise<string> {
  const answer = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'geheim-wachtwoord' }),
  });
  if (!answer.ok) throw new Error(`inloggen mislukt: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

export interface ClubMatch {
  id: string;
  shareToken: string;
}

/** A 60-minute match "Thuis - Uit" of the account, made straight on the service. */
export async function createClubMatch(api: string, token: string): Promise<ClubMatch> {
  const body = { kind: 'match', homeName: 'Thuis', awayName: 'Uit', duration: 60 };
  return (await callApi(api, token, 'POST', '/matches', body)) as ClubMatch;
}

/** Adds squad players without a shirt number straight on the service, in this order. */
export async function addPlayers(api: string, token: string, names: string[]): Promise<void> {
  for (const name of names) await callApi(api, token, 'POST', '/players', { name });
}

/**
 * A fresh browser profile whose app starts signed in with the given session, on `path`; `setUp` is
 * script text run in the page before the app, after the session is in place.
 */
export async function openSignedIn(
  harness: Harness,
  token: string,
  path: string,
  setUp?: string,
): Promise<Page> {
  const { page } = await harness.newPage();
  await page.addInitScript((session) => {
    if (!window.localStorage.getItem('vm.session.token'))
      window.localStorage.setItem('vm.session.token', session);
  }, token);
  if (setUp !== undefined) await page.addInitScript(setUp);
  await page.goto(path);
  return page;
}
