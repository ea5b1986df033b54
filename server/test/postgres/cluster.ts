import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** postgres://… of the cluster's own database `velmora`. */
  url: string;
  stop(): void;
  /** The server shut down fast (every connection ended), started again on the same port. */
  restart(): Promise<void>;
  /** The server shut down fast; `up` starts it again on the same port. */
  down(): Promise<void>;
  up(): Promise<void>;
  /** Every process of the server stopped (SIGSTOP) where it is, or let go on (SIGCONT). */
  freeze(): void;
  thaw(): void;
}

/** Debian's server binaries: /usr/lib/postgresql/{version}/bin, the newest. */
function binaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  versions.sort((a, b) => Number(b) - Number(a));
  return path.join(root, versions[0], 'bin');
}

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A throwaway cluster in a temporary folder on a free loopback port, for tests and benchmarks.
 * PostgreSQL refuses to run as root, so as root it runs as the `postgres` user. For tests durability
 * is off, since nothing in it outlives the run; a benchmark asks for it (`durable`).
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = binaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const commandLine = (command: string, args: string[]): [string, string[]] =>
    asRoot
      ? [
          'setpriv',
          ['--reuid=postgres', '--regid=postgres', '--init-groups', path.join(bin, command), ...args],
        ]
      : [path.join(bin, command), args];
  const run = (command: string, args: string[]) => {
    const result = spawnSync(...commandLine(command, args), { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  };
  // While the server restarts, the process that asked goes on serving its own requests.
  const runAside = (command: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      execFile(...commandLine(command, args), { cwd: dir }, (error, stdout, stderr) =>
        error ? reject(new Error(`${command} failed: ${stderr || stdout}`)) : resolve(),
      );
    });
  const port = await freePort();
  // The server's output goes to its log: a pipe of its own would hold the command that started it.
  const log = ['-l', path.join(dir, 'log')];
  const startArgs = [
    '-D',
    data,
    ...log,
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400` +
      (options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off'),
    'start',
  ];
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'velmora',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    run('pg_ctl', startArgs);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'velmora', 'velmora']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const interrupted = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };
  function stop(): void {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stop);
    process.removeListener('SIGINT', interrupted);
    process.removeListener('SIGTERM', interrupted);
    try {
      // A test may have left it shut down, or stopped where it was.
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        signalAll('SIGCONT');
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  // A run that ends early or is interrupted leaves no server behind either.
  process.once('exit', stop);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  /** The server's processes: the postmaster, named first in its pid file, and its children. */
  function signalAll(signal: NodeJS.Signals): void {
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // A process's parent is the second field of /proc/{pid}/stat after its name in parentheses.
    const parentOf = (pid: string) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      } catch {
        return null;
      }
    };
    const children = fs
      .readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry) && parentOf(entry) === postmaster)
      .map(Number);
    for (const pid of [postmaster, ...children]) process.kill(pid, signal);
  }
  return {
    url: `postgres://velmora@127.0.0.1:${port}/velmora`,
    stop,
    restart: () => runAside('pg_ctl', ['-D', data, ...log, '-m', 'fast', '-w', 'restart']),
    down: () => runAside('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    up: () => runAside('pg_ctl', startArgs),
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
  };
}
