/*
 * Follows the live link of a match through its states (live, never known, deleted) in each place
 * it can be opened: the API, the event stream, the web page and the app's own REST client. Matches
 * are made as a phone makes them, with an id and link of their own choosing, and deleted with the
 * same control token. One service and one temporary web folder serve all cases, so each case makes
 * fresh matches and no case depends on another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { ApiError } from '../../src/api/ApiError';
import { createRestClient } from '../../src/data/restClient';
import { memorySecretStore } from '../../src/testing/memorySecretStore';
import { openEventStream, type EventStream } from './eventStream';
import { NEW_MATCH, startTestService, type TestService } from './testService';

// A live link of a deleted match says so, where a link the service never knew still says the
// match may be on its way: the phone shares its link before the match reaches the service.

const INDEX =
  '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';
/**
 * The headers a browser sends when someone opens an address as a page, as opposed to a script's
 * fetch.
 */
const OPENED = { Accept: 'text/html', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Mode': 'navigate' };
const DELETED = 'Deze wedstrijd is verwijderd.';

let service: TestService;
let webRoot: string;
const opened: EventStream[] = [];
/**
 * One control token for all matches made here. It is sent when a match is made and again when it
 * is deleted, which is what permits the deletion.
 */
const phone = { control: randomBytes(32).toString('base64url') };
/**
 * 16 random bytes give 22 base64url characters; the cut leaves 21.
 */
const phoneId = () => randomBytes(16).toString('base64url').slice(0, 21);

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-deleted-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  // Cases make their matches without an account from one address, so the limit on those is set far
  // above what they need.
  service = await startTestService({ webRoot, anonymousMatchLimit: { max: 1000, windowMs: 60_000 } });
});
afterEach(() => {
  for (const stream of opened.splice(0)) stream.close();
});
// The service stops before the folder it serves from is removed.
afterAll(async () => {
  await service.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** A match as a phone makes it: its id and 21-character link made on the phone. */
async function phoneMatch(): Promise<{ id: string; shareToken: string }> {
  const body = { ...NEW_MATCH, id: phoneId(), shareToken: phoneId() };
  const answer = await service.call('POST', '/matches', { ...phone, body });
  expect(answer.status).toBe(201);
  return answer.body;
}

async function deletedMatch(): Promise<{ id: string; shareToken: string }> {
  const match = await phoneMatch();
  expect((await service.call('DELETE', `/matches/${match.id}`, phone)).status).toBe(204);
  return match;
}

/**
 * Each stream is noted on opening, so that afterEach closes it even when the case fails halfway.
 */
async function stream(shareToken: string): Promise<EventStream> {
  const opening = await openEventStream(`${service.api}/watch/${shareToken}/stream`);
  opened.push(opening);
  return opening;
}

/**
 * Links are given as functions because the table is built before beforeAll has started the
 * service; each case makes its own link when it runs. A null message means the body is not
 * compared.
 */
const links: [string, number, () => Promise<string>, string | null][] = [
  ['a live match', 200, async () => (await phoneMatch()).shareToken, null],
  ['a link the service never knew', 404, async () => phoneId(), 'Wedstrijd niet gevonden.'],
  ['a deleted match', 410, async () => (await deletedMatch()).shareToken, DELETED],
];

describe('the live view of', () => {
  it.each(links)('%s answers %i', async (_case, status, link, message) => {
    const answer = await service.call('GET', `/watch/${await link()}`);
    expect(answer.status).toBe(status);
    if (message) expect(answer.body).toEqual({ error: { message } });
  });
});

describe('the stream of', () => {
  it.each(links)('%s answers %i', async (_case, status, link) => {
    expect((await stream(await link())).status).toBe(status);
  });

  it('a match deleted while watched ends with the message that it is gone', async () => {
    const match = await phoneMatch();
    const viewer = await stream(match.shareToken);
    // The stream opens with a message of its own; it has to be read first, or the next read would
    // return it in place of the deletion.
    await viewer.next();
    expect((await service.call('DELETE', `/matches/${match.id}`, phone)).status).toBe(204);
    // The data is compared as raw text, so the quotes of the JSON string belong to it.
    expect(await viewer.next()).toBe('"gone"');
    await viewer.ended();
    // A browser opening it again is refused for good: EventSource gives up on anything but 200.
    expect((await stream(match.shareToken)).status).toBe(410);
  });
});

describe('the page of', () => {
  // An unknown link gets the index page unchanged, with 200. A deleted match answers 410 with its
  // own title and message, yet keeps the script tag, so the app still loads.
  it.each<[string, number, () => Promise<string>, (html: string) => void]>([
    [
      'a live match',
      200,
      async () => (await phoneMatch()).shareToken,
      (html) => expect(html).toContain('VV OOST'),
    ],
    ['a link the service never knew', 200, async () => phoneId(), (html) => expect(html).toBe(INDEX)],
    [
      'a deleted match',
      410,
      async () => (await deletedMatch()).shareToken,
      (html) => {
        expect(html).toContain('<title>Wedstrijd niet gevonden</title>');
        expect(html).toContain(DELETED);
        expect(html).toContain('entry-abc.js');
      },
    ],
  ])('%s answers %i', async (_case, status, link, check) => {
    const answer = await fetch(`${service.url}/watch/${await link()}`, { headers: OPENED });
    expect(answer.status).toBe(status);
    check(await answer.text());
  });
});

it("keeps a deleted match's link gone: a later match cannot take it", async () => {
  const { shareToken } = await deletedMatch();
  // The id is new and only the link is reused, so the 409 can only come from the link.
  const body = { ...NEW_MATCH, id: phoneId(), shareToken };
  const again = await service.call('POST', '/matches', { ...phone, body });
  expect(again.status).toBe(409);
  expect(again.body).toEqual({ error: { message: 'Deze live link hoort al bij een andere wedstrijd.' } });
  expect((await service.call('GET', `/watch/${shareToken}`)).status).toBe(410);
});

it("reaches the app's client as the deleted match's 410, beside the null of a link never known", async () => {
  const viewer = createRestClient({ baseUrl: service.api, tokens: memorySecretStore() });
  const { shareToken } = await deletedMatch();
  // The catch turns the rejection into a value to inspect. If watchMatch resolved instead, the
  // value would be no ApiError and the next check would fail.
  const refusal = await viewer.watchMatch(shareToken).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(ApiError);
  expect(refusal).toMatchObject({ status: 410, message: DELETED });
  expect(await viewer.watchMatch(phoneId())).toBeNull();
});
