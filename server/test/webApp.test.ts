import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;
let base: string;
const INDEX = '<!doctype html><title>Velmora app</title>';

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  const root = path.join(base, 'dist');
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1);');
  fs.writeFileSync(path.join(root, 'assets/sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(base, 'secret.txt'), 'geheim');
  service = await startTestService({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(base, { recursive: true, force: true });
});

const get = (urlPath: string, headers: Record<string, string> = { Accept: 'text/html' }) =>
  fetch(service.url + urlPath, { headers });

describe('web export', () => {
  it.each(['/', '/watch/abc123', '/match/m1', '/login', '/matches', '/lineup/m1?x=1'])(
    'sends the app for %s with the cross-origin isolation headers',
    async (urlPath) => {
      const answer = await get(urlPath);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe(INDEX);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each([
    [
      '/_expo/static/js/web/entry-abc.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/sqlite.wasm', 'application/wasm', 'no-cache'],
  ])('sends the file %s as it is', async (urlPath, type, cache) => {
    const answer = await get(urlPath, { Accept: '*/*' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const etag = answer.headers.get('etag') as string;
    expect((await get(urlPath, { 'If-None-Match': etag })).status).toBe(304);
  });

  it('answers a missing file that is not a page with a 404, not the app', async () => {
    const answer = await get('/favicon.ico', { Accept: 'image/*' });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: { message: 'Deze route bestaat niet.' } });
  });

  // Sent raw: fetch would resolve the dots before sending.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/../../secret.txt',
  ])('never sends a file outside the export for %s', async (urlPath) => {
    const text = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(service.url);
      http
        .get({ host: '127.0.0.1', port, path: urlPath, headers: { Accept: 'text/html' } }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        })
        .on('error', reject);
    });
    expect(text).not.toContain('geheim');
  });

  it('keeps API paths and the reset page apart from the app', async () => {
    const api = await get('/api/v1/index.php/onbekend');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { message: 'Deze route bestaat niet.' } });
    const reset = await get('/reset-password?token=onbekend');
    expect(await reset.text()).toContain('Deze link is verlopen of al gebruikt.');
  });

  it('serves no app without a web export', async () => {
    const bare = await startTestService();
    try {
      expect((await fetch(`${bare.url}/watch/abc`, { headers: { Accept: 'text/html' } })).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('live view caching', () => {
  it('sends an ETag and a short public Cache-Control, and 304 while nothing changed', async () => {
    const { token } = await service.signUp();
    const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    const first = await service.call('GET', `/watch/${match.shareToken}`);
    expect(first.headers.get('cache-control')).toBe('public, max-age=5');
    const etag = first.headers.get('etag') as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    const unchanged = await service.call('GET', `/watch/${match.shareToken}`, {
      headers: { 'If-None-Match': etag },
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.text).toBe('');
    expect(unchanged.headers.get('etag')).toBe(etag);

    await service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'g1' }) });
    const changed = await service.call('GET', `/watch/${match.shareToken}`, {
      headers: { 'If-None-Match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(changed.body.events).toHaveLength(1);

    // A change outside the match (a squad player's name) shows at once too.
    const { body: player } = await service.call('POST', '/players', { token, body: { name: 'Jan' } });
    await service.call('PATCH', `/matches/${match.id}/events/g1`, { token, body: { playerId: player.id } });
    expect((await service.call('GET', `/watch/${match.shareToken}`)).body.events[0].playerName).toBe('Jan');
    await service.call('PATCH', `/players/${player.id}`, { token, body: { name: 'Jan de Vries' } });
    expect((await service.call('GET', `/watch/${match.shareToken}`)).body.events[0].playerName).toBe(
      'Jan de Vries',
    );
    // Private answers are never stored by a cache.
    expect((await service.call('GET', `/matches/${match.id}`, { token })).headers.get('cache-control')).toBe(
      'no-store',
    );
  });
});

describe('CORS', () => {
  it('answers preflight and requests from an allowed origin only', async () => {
    const preflight = await fetch(`${service.api}/matches`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, x-control-token, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/X-Control-Token/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/PATCH/);

    const allowed = await service.call('GET', '/auth/me', { headers: { Origin: 'http://localhost:8081' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await service.call('GET', '/auth/me', { headers: { Origin: 'http://elders.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
