import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_PATH } from '../../server/src/createApp';
import { startService } from '../../server/src/service';

/** Limits no schedule reaches: the models test the phone, not the service's guard against floods. */
const LOOSE_LIMIT = { max: 1_000_000, windowMs: 60_000 };

/** The service the model tests talk to, in a folder of its own; `close` stops it and removes the folder. */
export async function startModelService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-model-'));
  const service = await startService({
    port: 0,
    dataDir,
    webRoot: null,
    rateLimit: LOOSE_LIMIT,
    anonymousMatchLimit: LOOSE_LIMIT,
  });
  return {
    url: service.url,
    api: `${service.url}${API_PATH}`,
    dataDir,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
