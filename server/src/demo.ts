// `npm run demo`: the web build with the demo data client, which keeps everything in the browser.
// The app makes no API calls; the service only hands out the files with the headers they need.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from './service';
import { ensureWebExport } from './web/webExport';

const projectRoot = path.resolve(__dirname, '..', '..');
const DEMO_DIR = 'dist-demo';

async function main(): Promise<void> {
  ensureWebExport(projectRoot, { outDir: DEMO_DIR, env: { EXPO_PUBLIC_DATA_SOURCE: 'demo' } });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-'));
  const service = await startService({
    port: Number(process.env.PORT || 8081),
    host: process.env.HOST || '127.0.0.1',
    dataDir,
    webRoot: path.join(projectRoot, DEMO_DIR),
  });
  console.log(`Velmora (demo) draait op ${service.url}`);
  const stop = () => {
    service.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
