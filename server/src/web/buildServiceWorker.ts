// `tsx server/src/web/buildServiceWorker.ts <export folder>`: adds the service worker to a web export.
import path from 'node:path';
import { buildServiceWorker } from './serviceWorker';

const webRoot = path.resolve(process.argv[2] ?? 'dist');
buildServiceWorker(webRoot).then(
  ({ count, size }) =>
    console.log(`Service worker in ${webRoot}: ${count} bestanden (${size} bytes) bij installatie.`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
