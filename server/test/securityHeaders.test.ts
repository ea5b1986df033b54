import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;
let base: string;
let token: string;
let match: { id: string; shareToken: string };
const BUNDLE = '/_expo/static/js/web/entry-abc.js';

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-'));
  fs.mkdirSync(path.join(base, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(base, 'index.html'),
    '<!doctype html><title>Velmora</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(base, BUNDLE), 'console.log(1);');
  service = await startTestService({ webRoot: base });
  ({ token } = await service.signUp());
  match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  await service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'g1' }) });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(base, { recursive: true, force: true });
});

const PAGE = { Accept: 'text/html', 'Sec-Fetch-Dest': 'document' };

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('headers of every answer', () => {
  it.each<[string, () => string, Record<string, string>]>([
    ['the app page', () => '/login', PAGE],
    ["a live link's page", () => `/watch/${match.shareToken}`, PAGE],
    ['a bundle', () => BUNDLE, {}],
    ['an API answer', () => `/api/v1/index.php/matches/${match.id}`, { Authorization: `Bearer ${token}` }],
    ['a refusal', () => '/api/v1/index.php/auth/me', {}],
    ['an unknown route', () => '/api/v1/index.php/nergens', {}],
  ])('%s cannot be framed, sniffed or followed by its address', async (_what, urlPath, headers) => {
    const answer = await fetch(service.url + urlPath(), { headers });
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(directives(answer.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('lets pages run scripts of this origin only, and call this origin only', async () => {
    const policy = directives(
      (await fetch(`${service.url}/login`, { headers: PAGE })).headers.get('content-security-policy'),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it("keeps the reset page's own stricter policy", async () => {
    const answer = await fetch(`${service.url}/reset-password?token=x`);
    expect(directives(answer.headers.get('content-security-policy'))['default-src']).toEqual(["'none'"]);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  it('sends them with a refusal for too many requests at once', async () => {
    const busy = await startTestService({ maxInFlight: 0 });
    try {
      const answer = await busy.call('GET', '/auth/me');
      expect(answer.status).toBe(503);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await busy.close();
    }
  });
});

describe('an id or token holding NUL', () => {
  it.each<[string, () => string]>([
    ['GET', () => '/matches/%00'],
    ['PATCH', () => '/matches/%00'],
    ['DELETE', () => '/matches/%00'],
    ['GET', () => '/watch/%00'],
    ['GET', () => '/watch/a%00b'],
    ['PATCH', () => `/matches/${match.id}/events/%00`],
    ['DELETE', () => `/matches/${match.id}/events/%00`],
    ['PATCH', () => '/players/%00'],
    ['DELETE', () => '/players/%00'],
  ])('answers %s %s with 404, as it names nothing', async (method, apiPath) => {
    const answer = await service.call(method, apiPath(), {
      token,
      body: method === 'PATCH' ? {} : undefined,
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: { message: 'Niet gevonden.' } });
  });

  it("leaves a live link's page the plain app", async () => {
    const answer = await fetch(`${service.url}/watch/%00`, { headers: PAGE });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<title>Velmora</title>');
  });
});
