import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the web export is built from; a change to any of these makes it stale. */
const SOURCES = ['app', 'src', 'assets', 'public', 'app.config.ts', 'package.json'];
/** The Expo CLI reads EXPO_PUBLIC_* settings from these files at the project's root as well. */
const DOT_ENV = /^\.env(\..+)?$/;

/**
 * Beside the export: the EXPO_PUBLIC_* values it was built with. The bundle carries them inlined,
 * so an export built with another live origin or data source is no use, however new.
 */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The app's build settings by name; an empty value counts as unset, as the app reads it. */
export type BuildSettings = Record<string, string>;

export function buildSettingsOf(env: Record<string, string | undefined>): BuildSettings {
  const settings: BuildSettings = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value) settings[name] = value;
  }
  return settings;
}

/** What an export on disk was made from, as far as the decision to build again goes. */
export interface ExportState {
  /** When its index.html was written; null when there is none. */
  builtAt: number | null;
  /** The latest change to any source of the app. */
  newestSource: number;
  /** The settings kept beside it; null when none are (an export of an older start, or a bad file). */
  built: BuildSettings | null;
  /** The settings this start asks for. */
  wanted: BuildSettings;
}

/** Why the export must be built again, as the start says it; null when it is what was asked. */
export function rebuildReason({ builtAt, newestSource, built, wanted }: ExportState): string | null {
  if (builtAt === null) return 'nog geen export';
  if (newestSource > builtAt) return 'bronnen gewijzigd';
  if (built === null) return 'instellingen onbekend';
  const names = [...new Set([...Object.keys(built), ...Object.keys(wanted)])].sort();
  const changed = names.filter((name) => built[name] !== wanted[name]);
  return changed.length > 0 ? `andere instellingen: ${changed.join(', ')}` : null;
}

/** The settings kept beside an export; null when missing or not a map of names to texts. */
export function readBuildSettings(webRoot: string): BuildSettings | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(webRoot, BUILD_SETTINGS_FILE), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const entries = Object.entries(parsed);
    return entries.every(([, value]) => typeof value === 'string') ? (parsed as BuildSettings) : null;
  } catch {
    return null;
  }
}

/** Keeps beside an export the settings it was just built with. */
export function writeBuildSettings(webRoot: string, settings: BuildSettings): void {
  fs.writeFileSync(path.join(webRoot, BUILD_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
}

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

function exportState(projectRoot: string, outDir: string, wanted: BuildSettings): ExportState {
  const webRoot = path.join(projectRoot, outDir);
  const index = fs.statSync(path.join(webRoot, 'index.html'), { throwIfNoEntry: false });
  const sources = [...SOURCES, ...fs.readdirSync(projectRoot).filter((name) => DOT_ENV.test(name))];
  return {
    builtAt: index ? index.mtimeMs : null,
    newestSource: Math.max(...sources.map((source) => newestChange(path.join(projectRoot, source)))),
    built: readBuildSettings(webRoot),
    wanted,
  };
}

interface WebExportOptions {
  /** Folder of the export under the project; "dist" unless told. */
  outDir?: string;
  /** Build settings (EXPO_PUBLIC_*) that this export is made with, over those of the environment. */
  env?: Record<string, string>;
}

/**
 * Builds the export with the Expo CLI (offline) and adds its service worker and build settings,
 * when it is stale or was built with other settings; throws when the build fails.
 */
export function ensureWebExport(projectRoot: string, options: WebExportOptions = {}): void {
  const outDir = options.outDir ?? 'dist';
  const env = { ...process.env, ...options.env };
  const reason = rebuildReason(exportState(projectRoot, outDir, buildSettingsOf(env)));
  if (reason === null) return;
  console.log(`Web-export in ${outDir}/ bijwerken (${reason}).`);
  console.log(`Web-export bouwen in ${outDir}/ (npx expo export -p web)…`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('De web-export kon niet worden gebouwd.');
  // The same settings as the export: the finishing step keeps them beside it.
  const worker = spawnSync(
    'npx',
    ['tsx', path.join('server', 'src', 'web', 'buildServiceWorker.ts'), outDir],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env,
    },
  );
  if (worker.status !== 0) throw new Error('De service worker kon niet worden gebouwd.');
}
