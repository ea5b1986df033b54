// The service in a process of its own, for tests that must see whether it stays up: it starts with
// the options given as JSON in its first argument, reports its address, and stops when told.
import { startService, type ServiceOptions } from '../../src/service';

async function run(): Promise<void> {
  const options = JSON.parse(process.argv[2]) as ServiceOptions;
  const service = await startService({ port: 0, ...options });
  process.send?.({ url: service.url });
  process.once('message', async () => {
    await service.close();
    process.exit(0);
  });
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
