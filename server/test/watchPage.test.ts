import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// A live link opened in a browser gets the live view with the page: drawn into the app's root and
// as the answer the app starts from.

const INDEX =
  '<!doctype html><html><head><title>Velmora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';
const OPENED = { Accept: 'text/html', 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Mode': 'navigate' };

let service: TestService;
let base: string;
let owner: { token: string };

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-watchpage-'));
  fs.writeFileSync(path.join(base, 'index.html'), INDEX);
  service = await startTestService({ webRoot: base });
  owner = await service.signUp('VV Oost');
});
afterAll(async () => {
  await service.close();
  fs.rmSync(base, { recursive: true, force: true });
});

async function sharedMatch(fields: Record<string, unknown> = {}) {
  const answer = await service.call('POST', '/matches', {
    token: owner.token,
    body: { ...NEW_MATCH, ...fields },
  });
  return answer.body as { id: string; shareToken: string };
}

const page = async (shareToken: string, headers: Record<string, string> = OPENED) =>
  (await fetch(`${service.url}/watch/${shareToken}`, { headers })).text();

/** The answer the page carries for the app, parsed as the app parses it. */
function firstAnswer(html: string): unknown {
  const found = /<script type="application\/json" id="vm-watch-answer">([\s\S]*?)<\/script>/.exec(html);
  return found ? JSON.parse(found[1]) : undefined;
}

it('draws score, clock, timeline and line-up into the root, and carries the very answer of the API', async () => {
  const match = await sharedMatch();
  const write = (method: string, route: string, body: unknown) =>
    service.call(method, route.replace('{id}', match.id), { token: owner.token, body });
  await write('POST', '/matches/{id}/events', newEvent({ id: 'g1', minute: 12, note: 'Jan Smit' }));
  await write(
    'POST',
    '/matches/{id}/events',
    newEvent({ id: 'g2', minute: 30, side: 'away', kind: 'yellow_card' }),
  );
  await write('PATCH', '/matches/{id}/clock', {
    baseElapsed: 2700,
    running: false,
    half: 2,
    startedAt: null,
    clientNow: Date.now(),
  });
  await write('POST', '/matches/{id}/lineup', {
    formation: '3-2',
    slots: [
      { name: 'Kees' },
      { name: null },
      { name: null },
      { name: null },
      { name: 'Noah' },
      { name: null },
    ],
  });

  const html = await page(match.shareToken);
  const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('</body>'));
  for (const text of [
    'LIVE',
    'VV OOST',
    '1 - 0',
    "12'",
    'Jan Smit',
    'Gele kaart',
    '45:00',
    'Rust',
    'KEEPER',
    'Kees',
    'Noah',
  ]) {
    expect(root).toContain(text);
  }
  expect(root).toContain('1-3-2');
  // At half time the half-time score stands below the first half's events.
  expect(root.indexOf('Rust 1-0')).toBeGreaterThan(root.indexOf('Gele kaart'));
  const api = await service.call('GET', `/watch/${match.shareToken}`);
  expect(firstAnswer(html)).toEqual(api.body);
  expect(html).toContain('<title>VV Oost - Uit live</title>');
  // The app's own bundle still loads after the drawn view.
  expect(html.indexOf('entry-abc.js')).toBeGreaterThan(html.indexOf('vm-watch-answer'));
});

it('follows the next write instead of a kept page', async () => {
  const match = await sharedMatch();
  expect(await page(match.shareToken)).toContain('Nog niets gebeurd');
  await service.call('PATCH', `/matches/${match.id}`, { token: owner.token, body: { finished: true } });
  const html = await page(match.shareToken);
  expect(html).toContain('Afgelopen');
  expect(html).not.toContain('LIVE');
  expect((firstAnswer(html) as { finished: boolean }).finished).toBe(true);
});

it('says "Nog niet begonnen" until the clock first runs, then LIVE with the clock', async () => {
  const match = await sharedMatch();
  const before = await page(match.shareToken);
  expect(before).toContain('Nog niet begonnen');
  expect(before).not.toContain('LIVE');
  await service.call('PATCH', `/matches/${match.id}/clock`, {
    token: owner.token,
    body: { baseElapsed: 0, running: true, half: 1, startedAt: Date.now(), clientNow: Date.now() },
  });
  const after = await page(match.shareToken);
  expect(after).toContain('LIVE');
  expect(after).toContain('1e helft');
  expect(after).not.toContain('Nog niet begonnen');
});

/** The page as sent, undecoded: fetch would undo the content coding. */
function rawPage(shareToken: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${service.url}/watch/${shareToken}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

it('sends the page compressed with an ETag, kept until a write changes the match', async () => {
  const match = await sharedMatch();
  const opened = { ...OPENED, 'Accept-Encoding': 'br' };
  const first = await rawPage(match.shareToken, opened);
  expect(first.headers['content-encoding']).toBe('br');
  expect(zlib.brotliDecompressSync(first.body).toString()).toBe(await page(match.shareToken));
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^"[A-Za-z0-9_-]+-br"$/);
  expect((await rawPage(match.shareToken, { ...opened, 'If-None-Match': etag })).status).toBe(304);

  // Kept: a rename behind the service's back is not drawn until a write.
  const outside = await service.outside();
  try {
    await outside.run('UPDATE matches SET away_name = ? WHERE id = ?', ['Herbouwd', match.id]);
  } finally {
    await outside.close();
  }
  expect(await page(match.shareToken)).not.toContain('HERBOUWD');
  await service.call('POST', `/matches/${match.id}/events`, {
    token: owner.token,
    body: newEvent({ id: 'g1' }),
  });
  const after = await rawPage(match.shareToken, { ...opened, 'If-None-Match': etag });
  expect(after.status).toBe(200);
  expect(zlib.brotliDecompressSync(after.body).toString()).toContain('HERBOUWD');
});

it('escapes names, so no team or player name can end the script or add markup', async () => {
  const hostile = '</script><script>alert(1)</script>';
  const match = await sharedMatch({ homeName: hostile });
  await service.call('POST', `/matches/${match.id}/events`, {
    token: owner.token,
    body: newEvent({ id: 'g1', note: '<img src=x onerror=alert(1)>' }),
  });
  const html = await page(match.shareToken);
  expect(html).not.toContain('<script>alert(1)');
  expect(html).not.toContain('<img');
  expect((firstAnswer(html) as { homeName: string }).homeName).toBe(hostile);
});

it.each<[string, Record<string, string>]>([
  ['a link-preview fetcher without Sec-Fetch headers', { Accept: 'text/html' }],
  ['a fetch from a script', { Accept: 'text/html', 'Sec-Fetch-Dest': 'empty' }],
])('gives %s only the teams, never the match itself', async (_name, headers) => {
  const match = await sharedMatch();
  await service.call('POST', `/matches/${match.id}/events`, {
    token: owner.token,
    body: newEvent({ id: 'g1', note: 'Jan Smit' }),
  });
  const html = await page(match.shareToken, headers);
  expect(html).toContain('<title>VV Oost - Uit live</title>');
  expect(html).toContain('<div id="root"></div>');
  expect(html).not.toContain('Jan Smit');
  expect(firstAnswer(html)).toBeUndefined();
});

it('leaves the page of an unknown token the plain app', async () => {
  expect(await page('onbekend')).toBe(INDEX);
});
