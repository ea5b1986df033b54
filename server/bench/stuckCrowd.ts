// Viewers whose connections stopped taking data, for `npm run bench:live -- --stuck`, in a process
// of their own: each address opens its share of a live view's streams and reads nothing past the
// first bytes, and keeps asking for one more stream, as a viewer whose page reconnects would. Told
// the service's port, the stream's path and the addresses; reports once every address holds its
// share, and when told to stop: the streams let in and refused, the most the service held open
// from one address at any look (every 50 ms), and how many it holds at the end.
import fs from 'node:fs';
import net from 'node:net';

interface Crowd {
  port: number;
  path: string;
  addresses: string[];
  perAddress: number;
}

/** How often each address asks for one more stream past its share. */
const ASK_AGAIN_MS = 50;

/** `7F000001:1F90` of /proc/net/tcp as `127.0.0.1:8080`. */
function endOf(hex: string): string {
  const [ip, port] = hex.split(':');
  const address = [3, 2, 1, 0].map((byte) => parseInt(ip.slice(byte * 2, byte * 2 + 2), 16)).join('.');
  return `${address}:${parseInt(port, 16)}`;
}

/**
 * Of the streams let in (`ends`, the crowd's side of each), those the service still holds open,
 * by address: ESTABLISHED on its side. One it destroyed is no longer its own, whatever the kernel
 * still sends; an attempt not yet answered is no stream.
 */
function heldByAddress(port: number, ends: Set<string>): Map<string, number> {
  // The file is read in pieces while connections come and go: a row may show twice.
  const seen = new Set<string>();
  const held = new Map<string, number>();
  for (const line of fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const [, local, remote, state] = line.trim().split(/\s+/);
    if (!local || state !== '01' || !local.endsWith(`:${port.toString(16).toUpperCase().padStart(4, '0')}`))
      continue;
    const end = endOf(remote);
    if (!ends.has(end) || seen.has(end)) continue;
    seen.add(end);
    const address = end.split(':')[0];
    held.set(address, (held.get(address) ?? 0) + 1);
  }
  return held;
}

process.once('message', ({ port, path, addresses, perAddress }: Crowd) => {
  const sockets = new Set<net.Socket>();
  const ends = new Set<string>();
  let mostHeld = 0;
  const look = () => {
    for (const count of heldByAddress(port, ends).values()) mostHeld = Math.max(mostHeld, count);
  };
  let admitted = 0;
  let refused = 0;
  const open = (localAddress: string) =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      socket.on('error', () => {});
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`);
      socket.once('data', (chunk: Buffer) => {
        const ok = chunk.toString('latin1', 0, 12) === 'HTTP/1.1 200';
        if (ok) {
          // Never read again: everything the service sends from now on stays unread.
          socket.pause();
          sockets.add(socket);
          ends.add(`${localAddress}:${socket.localPort}`);
          admitted += 1;
        } else {
          refused += 1;
          socket.destroy();
        }
        resolve(ok);
      });
      socket.once('close', () => resolve(false));
    });
  const timers: ReturnType<typeof setInterval>[] = [];
  void Promise.all(
    addresses.map(async (address) => {
      for (let i = 0; i < perAddress; i++) {
        if (!(await open(address))) throw new Error(`a stream from ${address} was refused`);
      }
    }),
  ).then(
    () => {
      for (const address of addresses) timers.push(setInterval(() => void open(address), ASK_AGAIN_MS));
      timers.push(setInterval(look, ASK_AGAIN_MS));
      process.send?.({ url: 'ready' });
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
  process.on('message', () => {
    for (const timer of timers) clearInterval(timer);
    look();
    const heldNow = [...heldByAddress(port, ends).values()].reduce((sum, count) => sum + count, 0);
    for (const socket of sockets) socket.destroy();
    process.send?.({ url: JSON.stringify({ admitted, refused, mostHeld, heldNow }) });
    process.exit(0);
  });
});
