export default async function globalTeardown(): Promise<void> {
  (globalThis as { velmoraCluster?: { stop(): void } }).velmoraCluster?.stop();
}
