// The service under load, in its own process so the load generator does not share its CPU.
import { startService } from '../src/service';

async function run(): Promise<void> {
  const dataDir = process.argv[2];
  const service = await startService({
    port: 0,
    dataDir,
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    maxInFlight: 10_000,
  });
  process.send?.({ url: service.url });
  process.on('message', async () => {
    await service.close();
    process.exit(0);
  });
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
