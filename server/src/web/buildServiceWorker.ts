// `tsx server/src/web/buildServiceWorker.ts <export folder>`: finishes a web export, run with the
// same environment as the build: adds its service worker and keeps the build settings beside it.
import path from 'node:path';
import { buildServiceWorker } from './serviceWorker';
import { buildSettingsOf, writeBuildSettings } from './webExport';

const webRoot = path.resolve(process.argv[2] ?? 'dist');
buildServiceWorker(webRoot).then(
  ({ count, size }) => {
    writeBuildSettings(webRoot, buildSettingsOf(process.env));
    console.log(`Service worker in ${webRoot}: ${count} bestanden (${size} bytes) bij installatie.`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
