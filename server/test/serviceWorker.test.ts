import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { PUSH_WORKER_SCRIPT } from '../src/push/pushWorker';
import { buildServiceWorker, SERVICE_WORKER_FILE } from '../src/web/serviceWorker';

// The worker written into a web export: what it keeps at install, and which requests it answers.

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>',
  'manifest.webmanifest': '{"name":"Velmora"}',
  'icons/icon-192.png': 'icon',
  '_expo/static/js/web/entry-0ab94b4e06ebf179ccc1d7667075b243.js': 'console.log("app")',
  '_expo/static/js/web/sqlite-3151ddf5b2be08bcb3f9e790231d1a7e.js': 'console.log("sqlite")',
  'assets/node_modules/expo-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm': 'wasm',
  'favicon.ico': 'icon',
  'metadata.json': '{}',
};

let webRoot: string;
let worker: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sw-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), text);
  }
  await buildServiceWorker(webRoot);
  worker = fs.readFileSync(path.join(webRoot, SERVICE_WORKER_FILE), 'utf8');
});
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

/** The install list, read from the worker as Workbox writes it. */
function keptAtInstall(): { url: string; revision: string | null }[] {
  const list = /\((\[\{url:[\s\S]*?\])\)/.exec(worker)?.[1] ?? '[]';
  return vm.runInNewContext(`(${list})`) as { url: string; revision: string | null }[];
}

it('keeps the page and the manifest (by revision) and the entry bundle (by its hashed name) at install, nothing else', () => {
  const kept = [...keptAtInstall()].sort((a, b) => a.url.localeCompare(b.url));
  expect(kept).toEqual([
    { url: '_expo/static/js/web/entry-0ab94b4e06ebf179ccc1d7667075b243.js', revision: null },
    { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
    { url: 'manifest.webmanifest', revision: expect.stringMatching(/^[0-9a-f]{32}$/) },
  ]);
});

it('takes over at once and goes to the network first for pages', () => {
  for (const part of ['self.skipWaiting()', 'self.clients.claim()', 'velmora-pages', 'velmora-files']) {
    expect([part, worker.includes(part)]).toEqual([part, true]);
  }
  // The page rules travel as text: they must not lean on anything of the build's own code.
  expect(worker).toMatch(/"navigate"===\w+\.request\.mode/);
  expect(worker).not.toMatch(/require\(|_interopRequireDefault/);
});

it('shows push notifications and opens their link from the same worker, once', () => {
  expect(worker.split(PUSH_WORKER_SCRIPT)).toHaveLength(2);
});

it('writes a new worker for a new build, so browsers pick it up', async () => {
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div><!-- B -->');
  await buildServiceWorker(webRoot);
  expect(fs.readFileSync(path.join(webRoot, SERVICE_WORKER_FILE), 'utf8')).not.toBe(worker);
});
