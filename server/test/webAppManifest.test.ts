import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { palettes } from '../../src/core/palette';
import { startTestService, type TestService } from './testService';

// The web build as an installable app: the page template, the manifest and its icons (public/, which
// the export copies), as the service and the service worker hand them out.

const PUBLIC = path.join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  [field: string]: unknown;
};
const template = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
// The manifest and the page's first tint are the default theme's.
const colors = palettes.dark;

/** Width and height from a PNG file's header. */
function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the page and its manifest', () => {
  it('say the app is Dutch (the export fills in `web.lang`), dark and opens "/" full screen in the theme’s background', () => {
    expect(template).toMatch(/<html lang="%LANG_ISO_CODE%">/);
    expect(template).toContain('<meta name="color-scheme" content="dark" />');
    expect(template).toContain(`<meta name="theme-color" content="${colors.bg}" />`);
    expect(template).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'nl',
      start_url: '/',
      display: 'standalone',
      theme_color: colors.bg,
      background_color: colors.bg,
    });
  });

  it('names icons that exist at the sizes it says, 192 and 512 among them, and the touch icon', () => {
    for (const icon of manifest.icons) {
      expect([icon.src, pngSize(path.join(PUBLIC, icon.src))]).toEqual([icon.src, icon.sizes]);
    }
    expect(new Set(manifest.icons.map((icon) => icon.sizes))).toEqual(new Set(['192x192', '512x512']));
    const touch = /<link rel="apple-touch-icon" href="([^"]+)" \/>/.exec(template)?.[1] ?? '';
    expect(pngSize(path.join(PUBLIC, touch))).toBe('180x180');
  });
});

describe('the service', () => {
  let root: string;
  let service: TestService;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-manifest-'));
    fs.cpSync(PUBLIC, root, { recursive: true });
    service = await startTestService({ webRoot: root });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the manifest as one, asked again at each visit (a new build replaces it), and its icons as PNG', async () => {
    const answer = await fetch(`${service.url}/manifest.webmanifest`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/manifest+json');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.json()).toEqual(manifest);
    const icon = await fetch(`${service.url}${manifest.icons[0].src}`);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
