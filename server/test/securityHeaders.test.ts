import fs from 'node:fs';
import net from 'node:net';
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

/** The status and headers (lowercase names) of what the service writes back to `request`, sent as is. */
function rawAnswer(origin: string, request: string) {
  return new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
    const { port } = new URL(origin);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [statusLine, ...lines] = text.split('\r\n\r\n')[0].split('\r\n');
      const headers = Object.fromEntries(
        lines.map((header) => {
          const colon = header.indexOf(':');
          return [header.slice(0, colon).toLowerCase(), header.slice(colon + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

describe('headers of answers given before any route', () => {
  const request = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
  let slow: TestService;
  beforeAll(async () => {
    slow = await startTestService({ requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  it.each<[string, number, () => string, string]>([
    ['an API path that is no UTF-8', 400, () => service.url, request('/api/v1/index.php/matches/%E0%A4%A')],
    ['a live link that is no UTF-8', 400, () => service.url, request('/watch/%E0%A4%A')],
    ['a file name that is no UTF-8', 400, () => service.url, request('/%E0%A4%A.js')],
    ['a request that is no HTTP', 400, () => service.url, 'GARBAGE\r\n\r\n'],
    ['headers over the limit', 431, () => service.url, request('/login', `X-Big: ${'x'.repeat(20_000)}\r\n`)],
    // Headers complete, the body never: the service gives up waiting for it.
    [
      'a request that does not arrive in time',
      503,
      () => slow.url,
      'POST /api/v1/index.php/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('%s is answered %d with them', async (_what, status, origin, text) => {
    const answer = await rawAnswer(origin(), text);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(directives(answer.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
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
