import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { PUSH_WORKER_SCRIPT } from '../push/pushWorker';

// The web build's service worker (Workbox), written into the export after each build: the app opens
// without a connection after one visit, and an online visit always gets the newest build.

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Bundles and assets whose names carry their content's hash (the install list names them without
 * a leading "/"): kept under their own names, and fetched at install through the browser's cache.
 */
const HASHED = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/i;

/**
 * Writes `sw.js` into the export. Kept at install: the page and the entry bundle, which every
 * visit has just fetched (so installing costs the 1 KB page, the bundle coming from the browser's
 * cache), and the web app manifest (half a kilobyte), so an app put on the home screen opens
 * from the kept shell. Kept once used: every other file of the build (SQLite's code, worker and
 * wasm for a recorder, the icons; a viewer never fetches them). Pages go to the network first, so a new build replaces
 * the old one at the next online visit, and fall back to the last copy of that page, else to the
 * app's page, when the network fails or takes over 5 s. API answers are never kept. It also shows
 * a followed match's push notifications, and a tap on one opens or focuses its live link.
 */
export async function buildServiceWorker(webRoot: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: webRoot,
    globPatterns: ['index.html', 'manifest.webmanifest', '_expo/static/js/web/entry-*.js'],
    swDest: path.join(webRoot, SERVICE_WORKER_FILE),
    dontCacheBustURLsMatching: HASHED,
    // "/" is a page like any other (network first); the kept index.html is only the fallback.
    directoryIndex: null,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new worker takes over at once; pages are not reloaded for it (the next visit shows it).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Written out into the worker as text: plain expressions only.
        urlPattern: (match) =>
          match.request.mode === 'navigate' &&
          !/^\/(api|reset-password|\.well-known)(\/|$)/.test(match.url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'velmora-pages',
          networkTimeoutSeconds: 5,
          expiration: { maxEntries: 30 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        urlPattern: (match) =>
          match.sameOrigin &&
          match.request.mode !== 'navigate' &&
          (match.url.pathname.startsWith('/_expo/static/') ||
            match.url.pathname.startsWith('/assets/') ||
            match.url.pathname.startsWith('/icons/') ||
            match.url.pathname === '/favicon.ico'),
        handler: 'CacheFirst',
        options: { cacheName: 'velmora-files', expiration: { maxEntries: 60 } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  // In the worker's own file, so a browser checking it for updates sees these change too.
  fs.appendFileSync(path.join(webRoot, SERVICE_WORKER_FILE), PUSH_WORKER_SCRIPT);
  return { count, size };
}
