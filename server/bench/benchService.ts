// The service under load, in its own process so the load generator does not share its CPU.
// Arguments: the data folder, then optionally options as JSON over the bench's own (for instance
// `{"synchronous":"NORMAL"}` to measure what synchronous FULL costs).
import { startService, type ServiceOptions } from '../src/service';

async function run(): Promise<void> {
  const [dataDir, overrides] = process.argv.slice(2);
  const service = await startService({
    port: 0,
    dataDir,
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    // The load comes from one address, with more connections than one client would hold.
    maxInFlight: 10_000,
    maxInFlightPerClient: 10_000,
    // Recorders add events for the whole run; the limit is not what is measured.
    eventsPerMatch: 10_000_000,
    ...(overrides ? (JSON.parse(overrides) as Partial<ServiceOptions>) : {}),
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
