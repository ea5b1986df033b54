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

/** A fresh browser profile whose app starts signed in with the given session, on `path`. */
export async function openSignedIn(harness: Harness, token: string, path: string): Promise<Page> {
  const { page } = await harness.newPage();
  await page.addInitScript((session) => {
    if (!window.localStorage.getItem('vm.session.token'))
      window.localStorage.setItem('vm.session.token', session);
  }, token);
  await page.goto(path);
  return page;
}
