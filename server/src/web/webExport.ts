import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the web export is built from; a change to any of these makes it stale. */
const SOURCES = ['app', 'src', 'assets', 'app.config.ts', 'package.json'];

function newestChange(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

interface WebExportOptions {
  /** Folder of the export under the project; "dist" unless told. */
  outDir?: string;
  /** Build settings (EXPO_PUBLIC_*) that this export is made with. */
  env?: Record<string, string>;
}

/** True when the export's index.html is missing or older than any source of the app. */
function webExportIsStale(projectRoot: string, outDir = 'dist'): boolean {
  const index = path.join(projectRoot, outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(projectRoot, source)) > built);
}

/**
 * Builds the export with the Expo CLI (offline) and adds its service worker, when it is stale;
 * throws when the build fails.
 */
export function ensureWebExport(projectRoot: string, options: WebExportOptions = {}): void {
  const outDir = options.outDir ?? 'dist';
  if (!webExportIsStale(projectRoot, outDir)) return;
  console.log(`Web-export bouwen in ${outDir}/ (npx expo export -p web)…`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...options.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('De web-export kon niet worden gebouwd.');
  const worker = spawnSync(
    'npx',
    ['tsx', path.join('server', 'src', 'web', 'buildServiceWorker.ts'), outDir],
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
  if (worker.status !== 0) throw new Error('De service worker kon niet worden gebouwd.');
}
