import { appLinksFrom, type Settings } from '../src/web/appLinkSettings';
import { startTestService, type TestService } from './testService';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE_FILE = '/.well-known/apple-app-site-association';

const fetchFrom = (service: TestService, urlPath: string) =>
  fetch(service.url + urlPath, { redirect: 'manual', headers: { Accept: 'text/html,*/*' } });

describe('verified-link files', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      appLinks: appLinksFrom({
        ANDROID_PACKAGE: 'app.velmora',
        ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace('00', 'FF')}`,
        APPLE_TEAM_ID: 'ABCDE12345',
        APPLE_BUNDLE_ID: 'app.velmora',
      }),
    });
  });
  afterAll(() => service.close());

  it('serves the Android file as JSON, straight, with every fingerprint', async () => {
    const answer = await fetchFrom(service, ASSET_LINKS);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace('00', 'FF')],
        },
      },
    ]);
  });

  it('serves the Apple file as JSON under its name without extension, for the live links only', async () => {
    const answer = await fetchFrom(service, APPLE_FILE);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const detail = (await answer.json()).applinks.details[0];
    expect(detail).toEqual({
      appIDs: ['ABCDE12345.app.velmora'],
      components: [{ '/': '/watch/*' }, { '/': '/record/*' }],
      appID: 'ABCDE12345.app.velmora',
      paths: ['/watch/*', '/record/*'],
    });
  });
});

it('serves neither file without the settings, and no app page in their place', async () => {
  const service = await startTestService();
  try {
    for (const urlPath of [ASSET_LINKS, APPLE_FILE]) {
      const answer = await fetchFrom(service, urlPath);
      expect([urlPath, answer.status]).toEqual([urlPath, 404]);
    }
  } finally {
    await service.close();
  }
});

describe('appLinksFrom', () => {
  it.each<[string, Settings, unknown]>([
    ['nothing set', {}, {}],
    [
      'Android only',
      { ANDROID_PACKAGE: 'app.velmora', ANDROID_CERT_FINGERPRINTS: FINGERPRINT },
      {
        android: { packageName: 'app.velmora', fingerprints: [FINGERPRINT] },
      },
    ],
    [
      'iOS only',
      { APPLE_TEAM_ID: 'ABCDE12345', APPLE_BUNDLE_ID: 'app.velmora' },
      {
        apple: { teamId: 'ABCDE12345', bundleId: 'app.velmora' },
      },
    ],
    ['blanks count as unset', { ANDROID_PACKAGE: ' ', APPLE_TEAM_ID: '' }, {}],
  ])('%s', (_name, env, links) => {
    expect(appLinksFrom(env)).toEqual(links);
  });

  it.each<[string, Settings]>([
    ['a package without fingerprints', { ANDROID_PACKAGE: 'app.velmora' }],
    ['fingerprints without a package', { ANDROID_CERT_FINGERPRINTS: FINGERPRINT }],
    [
      'a SHA-1 fingerprint',
      { ANDROID_PACKAGE: 'app.velmora', ANDROID_CERT_FINGERPRINTS: FINGERPRINT.slice(0, 59) },
    ],
    ['a team id without a bundle id', { APPLE_TEAM_ID: 'ABCDE12345' }],
    ['a team id of the wrong length', { APPLE_TEAM_ID: 'ABC', APPLE_BUNDLE_ID: 'app.velmora' }],
  ])('refuses to start with %s', (_name, env) => {
    expect(() => appLinksFrom(env)).toThrow();
  });
});
