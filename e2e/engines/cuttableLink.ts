import net from 'node:net';

/** A TCP relay on loopback in front of the service, which a test can cut as a lost network would. */
export interface CuttableLink {
  url: string;
  /** Drops every open connection and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  /**
   * From now on keeps back what the service sends on every live view's stream, open or opened
   * later, while the connection stays open: a NAT that forgot it, a relay holding its data.
   */
  holdStreams(): void;
  /** Lets the streams' bytes through again, those kept back first. */
  releaseStreams(): void;
  /** Streams through the link that have brought the browser something. */
  carryingStreams(): number;
  close(): Promise<void>;
}

/** A request line of a live view's stream, as the browser sends it. */
const STREAM_REQUEST = /^GET \/api\/v1\/index\.php\/watch\/[^/ ]+\/stream[ ?]/m;

interface Pair {
  client: net.Socket;
  upstream: net.Socket;
  /** The connection carries a stream, and what of it is kept back. */
  stream: boolean;
  carried: boolean;
  held: Buffer[];
}

export async function cuttableLink(target: string): Promise<CuttableLink> {
  const { hostname, port } = new URL(target);
  let open = true;
  let holding = false;
  const pairs = new Set<Pair>();
  const server = net.createServer((client) => {
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    const pair: Pair = { client, upstream, stream: false, carried: false, held: [] };
    pairs.add(pair);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      pairs.delete(pair);
    };
    for (const socket of [client, upstream]) socket.on('error', drop).on('close', drop);
    client.on('data', (chunk: Buffer) => {
      if (STREAM_REQUEST.test(chunk.toString('latin1'))) pair.stream = true;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (holding && pair.stream) {
        pair.held.push(chunk);
        return;
      }
      if (pair.stream) pair.carried = true;
      client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as net.AddressInfo;
  const cut = () => {
    open = false;
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
  };
  return {
    url: `http://127.0.0.1:${own}`,
    cut,
    restore: () => {
      open = true;
    },
    holdStreams: () => {
      holding = true;
    },
    releaseStreams: () => {
      holding = false;
      for (const pair of pairs) for (const chunk of pair.held.splice(0)) pair.client.write(chunk);
    },
    carryingStreams: () => [...pairs].filter((pair) => pair.stream && pair.carried).length,
    close: () => {
      cut();
      holding = false;
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
