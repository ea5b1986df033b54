import { startCluster } from './cluster';

// One throwaway cluster for the whole run, unless TEST_DATABASE_URL names one; each test makes its
// own database in it.
export default async function globalSetup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) return;
  const cluster = await startCluster();
  process.env.TEST_DATABASE_URL = cluster.url;
  (globalThis as { velmoraCluster?: { stop(): void } }).velmoraCluster = cluster;
}
