// Several instances of the service on one PostgreSQL database, sharing one port through Node's
// cluster module (the primary hands each new connection to the next instance in turn), in
// processes of their own. Arguments: the database address, then the number of instances.
import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../src/service';
import { freePort } from '../test/postgres/cluster';

const [databaseUrl, count] = process.argv.slice(2);

async function primary(): Promise<void> {
  const port = await freePort();
  cluster.setupPrimary({ execArgv: ['--import', 'tsx'] });
  cluster.schedulingPolicy = cluster.SCHED_RR;
  const instances = Array.from({ length: Number(count) }, () => cluster.fork({ BENCH_PORT: String(port) }));
  await Promise.all(
    instances.map(
      (instance) =>
        new Promise<void>((resolve, reject) => {
          instance.once('message', () => resolve());
          instance.once('exit', (code) => reject(new Error(`an instance stopped (${code})`)));
        }),
    ),
  );
  process.send?.({ url: `http://127.0.0.1:${port}` });
  process.on('message', async () => {
    await Promise.all(
      instances.map(
        (instance) =>
          new Promise((resolve) => {
            instance.once('exit', resolve);
            instance.send('stop');
          }),
      ),
    );
    process.exit(0);
  });
}

async function instance(): Promise<void> {
  // Only the outbox would be written here; nothing in the bench sends mail.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const service = await startService({
    port: Number(process.env.BENCH_PORT),
    dataDir,
    databaseUrl,
    rateLimit: { max: 1_000_000, windowMs: 60_000 },
    maxInFlight: 10_000,
    maxInFlightPerClient: 10_000,
    eventsPerMatch: 10_000_000,
  });
  process.send?.('ready');
  process.on('message', async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

(cluster.isPrimary ? primary() : instance()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
