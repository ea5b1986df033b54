import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { API, NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

let service: TestService;
let base: string;
const INDEX = `<!doctype html><title>Velmora app</title>${'<link rel="preload" href="/x.js">'.repeat(20)}`;
const BUNDLE = '/_expo/static/js/web/entry-abc.js';
const BUNDLE_TEXT = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i * 7};`).join('\n');
const HASHED_ICON = '/assets/node_modules/icons/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png';

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  const root = path.join(base, 'dist');
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  fs.writeFileSync(path.join(root, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(root, 'assets/sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.mkdirSync(path.dirname(path.join(root, HASHED_ICON)), { recursive: true });
  fs.writeFileSync(path.join(root, HASHED_ICON), Buffer.from([137, 80, 78, 71]));
  fs.writeFileSync(path.join(base, 'secret.txt'), 'geheim');
  service = await startTestService({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/** The answer as sent, undecoded (fetch would undo the compression). */
function raw(urlPath: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const { port } = new URL(service.url);
      http
        .request({ host: '127.0.0.1', port, path: urlPath, method, headers }, (response) => {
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
        .on('error', reject)
        .end();
    },
  );
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

const get = (urlPath: string, headers: Record<string, string> = { Accept: 'text/html' }) =>
  fetch(service.url + urlPath, { headers });

describe('web export', () => {
  it.each(['/', '/watch/abc123', '/match/m1', '/record/m1', '/login', '/matches', '/lineup/m1?x=1'])(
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
    [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [HASHED_ICON, 'image/png', 'public, max-age=31536000, immutable'],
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

  it.each<Record<string, string>>([{ Accept: '*/*' }, {}])(
    'sends the app to a link-preview fetcher asking %j',
    async (headers) => {
      const answer = await get('/watch/abc123', headers);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe(INDEX);
    },
  );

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
    const api = await get(`${API}/onbekend`);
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

describe('compressed answers', () => {
  const isolated = (headers: http.IncomingHttpHeaders) => {
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(headers['cross-origin-resource-policy']).toBe('same-origin');
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('answers Accept-Encoding "%s" with %s, decoding to the file', async (accept, coding) => {
    for (const [urlPath, content] of [
      [BUNDLE, BUNDLE_TEXT],
      ['/watch/abc123', INDEX],
    ]) {
      const answer = await raw(urlPath, {
        Accept: 'text/html',
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(DECODE[coding](answer.body).toString()).toBe(content);
      if (coding !== 'none') expect(answer.body.length).toBeLessThan(content.length / 2);
      isolated(answer.headers);
    }
  });

  it('gives each coding its own ETag and answers 304 to any of them', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (coding) => (await raw(BUNDLE, { 'Accept-Encoding': coding })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);

    const unchanged = await raw(BUNDLE, { 'Accept-Encoding': 'br', 'If-None-Match': `"elders", ${tags[0]}` });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    expect(unchanged.headers.etag).toBe(tags[0]);
    expect(unchanged.headers.vary).toBe('Accept-Encoding');
    expect(unchanged.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    isolated(unchanged.headers);
  });

  it('answers HEAD with the length of the compressed file and no body', async () => {
    const full = await raw(BUNDLE, { 'Accept-Encoding': 'br' });
    const head = await raw(BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['content-encoding']).toBe('br');
  });

  it('reads a rebuilt file again instead of the kept copy', async () => {
    const file = path.join(base, 'dist', 'app.css');
    fs.writeFileSync(file, 'body { margin: 0; }\n'.repeat(50));
    const before = await raw('/app.css', { 'Accept-Encoding': 'gzip' });
    fs.writeFileSync(file, 'body { padding: 0; }\n'.repeat(60));
    const after = await raw('/app.css', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(zlib.gunzipSync(after.body).toString()).toBe('body { padding: 0; }\n'.repeat(60));
  });
});

it('serves a rebuilt app page within moments of its writing', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-rebuilt-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Build A</title>');
  const rebuilt = await startTestService({ webRoot: root });
  const page = async () => (await fetch(`${rebuilt.url}/login`, { headers: { Accept: 'text/html' } })).text();
  try {
    expect(await page()).toContain('Build A');
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Build B</title>');
    // The page on disk is looked at again after a second, not at each request.
    let text = await page();
    for (const since = Date.now(); !text.includes('Build B') && Date.now() - since < 5000;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      text = await page();
    }
    expect(text).toContain('Build B');
  } finally {
    await rebuilt.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

describe('link preview of a live link', () => {
  const DESCRIPTION = 'Volg de wedstrijd live: score en tijdlijn, zonder account.';
  const headOf = (title: string, url: string) =>
    [
      `<title>${title}</title>`,
      `<meta property="og:title" content="${title}" />`,
      `<meta property="og:description" content="${DESCRIPTION}" />`,
      '<meta property="og:type" content="website" />',
      `<meta property="og:url" content="${url}" />`,
      '<meta property="og:site_name" content="Velmora" />',
    ].join('\n    ');
  const pageWith = (head: string) => INDEX.replace('<title>Velmora app</title>', head);

  async function shared(homeName: string, awayName = 'Uit') {
    const { token } = await service.signUp();
    const answer = await service.call('POST', '/matches', {
      token,
      body: { ...NEW_MATCH, homeName, awayName },
    });
    return answer.body as { id: string; ownerId: string; shareToken: string };
  }

  it('puts the teams into the page of a known token, uncached and isolated', async () => {
    const match = await shared('VV Oost', 'FC West');
    const urlPath = `/watch/${match.shareToken}`;
    const answer = await raw(urlPath, { Accept: 'text/html', 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    const text = answer.body.toString();
    expect(text).toBe(pageWith(headOf('VV Oost - FC West live', service.url + urlPath)));
    expect(text).not.toContain(match.id);
    expect(text).not.toContain(match.ownerId);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers.etag).toBeUndefined();
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');

    // A fetcher that sends no Accept gets the same; HEAD only the length.
    expect((await raw(urlPath, {})).body.toString()).toBe(text);
    const head = await raw(urlPath, {}, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      String(answer.body.length),
    ]);
  });

  it('escapes hostile team names', async () => {
    const match = await shared(`<script>alert("x")</script>`, `Tom & Jerry's`);
    const text = await (await get(`/watch/${match.shareToken}`)).text();
    const title = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; - Tom &amp; Jerry&#39;s live';
    expect(text).toBe(pageWith(headOf(title, `${service.url}/watch/${match.shareToken}`)));
  });

  it.each<[string, Record<string, string>]>([
    ['a name of this machine', { Host: 'velmora.example:8443' }],
    ['another site', { Host: 'evil.example:8080' }],
    ['markup', { Host: 'evil.example"><script>' }],
    [
      'another site, as a browser opening the page',
      { Host: 'evil.example:8080', 'Sec-Fetch-Dest': 'document' },
    ],
  ])('names its own origin in og:url whatever Host says (%s), and still answers', async (_what, headers) => {
    const match = await shared('VV Oost');
    const answer = await raw(`/watch/${match.shareToken}`, headers);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain(
      `<meta property="og:url" content="${service.url}/watch/${match.shareToken}" />`,
    );
  });

  it('names the public origin setting in og:url', async () => {
    const configured = await startTestService({
      webRoot: path.join(base, 'dist'),
      publicOrigin: 'https://live.velmora.nl/',
    });
    try {
      const { body: match } = await configured.call('POST', '/matches', { body: NEW_MATCH });
      const answer = await fetch(`${configured.url}/watch/${match.shareToken}`, {
        headers: { Accept: 'text/html' },
      });
      expect(await answer.text()).toContain(
        `<meta property="og:url" content="https://live.velmora.nl/watch/${match.shareToken}" />`,
      );
    } finally {
      await configured.close();
    }
  });

  it('leaves unknown tokens and other routes the plain, cached app', async () => {
    const match = await shared('VV Oost');
    for (const urlPath of [
      '/watch/onbekend',
      `/watch/${match.id}`,
      `/match/${match.shareToken}`,
      `/record/${match.id}`,
      `/watch/${match.shareToken}/x`,
    ]) {
      const answer = await raw(urlPath, { Accept: 'text/html', 'Accept-Encoding': 'gzip' });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(answer.body).toString()).toBe(INDEX);
      const again = await raw(urlPath, { Accept: 'text/html', 'If-None-Match': String(answer.headers.etag) });
      expect(again.status).toBe(304);
    }
  });
});

describe('live view caching', () => {
  it('answers from memory exactly as it answered when it built the view', async () => {
    const { token } = await service.signUp();
    const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    await service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'g1' }) });
    const asked = (headers: Record<string, string>) => raw(`${API}/watch/${match.shareToken}`, headers);
    const head = ({ headers, status, body }: Awaited<ReturnType<typeof raw>>) => {
      const { date: _date, ...rest } = headers;
      return { status, headers: rest, body: body.toString('base64') };
    };
    const patch = () =>
      service.call('PATCH', `/matches/${match.id}/events/g1`, { token, body: { minute: 3 } });
    await patch();
    const tag = String((await asked({ 'Accept-Encoding': 'br' })).headers.etag);
    for (const [headers, status] of [
      [{ 'Accept-Encoding': 'gzip' }, 200],
      [{ 'Accept-Encoding': 'br', Origin: 'http://localhost:8081' }, 200],
      [{ 'Accept-Encoding': 'identity' }, 200],
      [{ 'Accept-Encoding': 'br', 'If-None-Match': tag, Origin: 'http://localhost:8081' }, 304],
    ] as const) {
      // Each write drops the kept view, here for one that shows the same: the next answer is
      // built, the one after it comes from memory.
      await patch();
      const whenBuilt = head(await asked(headers));
      expect([headers, whenBuilt.status]).toEqual([headers, status]);
      expect([headers, head(await asked(headers))]).toEqual([headers, whenBuilt]);
    }
  });

  it('answers a 304 with what a cache updates alone, and any other answer to a recheck with the security headers', async () => {
    const { token } = await service.signUp();
    const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    const first = await service.call('GET', `/watch/${match.shareToken}`);
    const etag = first.headers.get('etag') as string;
    const again = (shareToken: string) =>
      service.call('GET', `/watch/${shareToken}`, { headers: { 'If-None-Match': etag } });

    const unchanged = await again(match.shareToken);
    expect(unchanged.status).toBe(304);
    expect([unchanged.headers.get('etag'), unchanged.headers.get('cache-control')]).toEqual([
      etag,
      first.headers.get('cache-control'),
    ]);
    expect(unchanged.headers.get('content-security-policy')).toBeNull();
    const fromDevServer = await service.call('GET', `/watch/${match.shareToken}`, {
      headers: { 'If-None-Match': etag, Origin: 'http://localhost:8081' },
    });
    expect([fromDevServer.status, fromDevServer.headers.get('access-control-allow-origin')]).toEqual([
      304,
      'http://localhost:8081',
    ]);

    await service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ id: 'g1' }) });
    for (const [answer, status] of [
      [await again(match.shareToken), 200],
      [await again('onbekend'), 404],
    ] as const) {
      expect(answer.status).toBe(status);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('sends an ETag and a Cache-Control that a browser checks each time, and 304 while nothing changed', async () => {
    const { token } = await service.signUp();
    const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    // Uncompressed: fetch would ask for gzip, whose answers carry an ETag of their own.
    const identity = { 'Accept-Encoding': 'identity' };
    const first = await service.call('GET', `/watch/${match.shareToken}`, { headers: identity });
    // A cache in front may keep it 5 s; the browser asks again, so offline it knows it is offline.
    expect(first.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=5, must-revalidate');
    expect(first.headers.get('content-encoding')).toBeNull();
    const etag = first.headers.get('etag') as string;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    const unchanged = await service.call('GET', `/watch/${match.shareToken}`, {
      headers: { ...identity, 'If-None-Match': etag },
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

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ])(
    'answers Accept-Encoding "%s" with %s, each coding its own ETag and any of them 304',
    async (accept, coding) => {
      const { token } = await service.signUp();
      const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
      for (let i = 0; i < 40; i++) {
        await service.call('POST', `/matches/${match.id}/events`, { token, body: newEvent({ minute: i }) });
      }
      const urlPath = `${API}/watch/${match.shareToken}`;
      const plain = await raw(urlPath, { 'Accept-Encoding': 'identity' });
      const answer = await raw(urlPath, { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      expect(answer.headers.vary).toContain('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(DECODE[coding](answer.body).toString()).toBe(plain.body.toString());
      if (coding !== 'none') {
        expect(answer.body.length).toBeLessThan(plain.body.length / 4);
        expect(answer.headers.etag).not.toBe(plain.headers.etag);
      }
      const unchanged = await raw(urlPath, {
        'Accept-Encoding': accept,
        'If-None-Match': String(plain.headers.etag),
      });
      expect([unchanged.status, unchanged.headers.etag]).toEqual([304, answer.headers.etag]);
    },
  );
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

  // A header the preflight leaves out makes the browser refuse the request: every write would fail.
  it.each(['X-Control-Token', 'X-Made-At', 'X-Client-Now', 'X-Phone'])(
    'lets a page of an allowed origin send the write header %s',
    async (header) => {
      const preflight = await fetch(`${service.api}/matches/m1`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': header.toLowerCase(),
        },
      });
      const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
      expect(allowed.split(/,\s*/)).toContain(header);
    },
  );
});
