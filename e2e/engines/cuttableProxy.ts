import http from 'node:http';
import type net from 'node:net';

/**
 * A plain HTTP proxy on loopback for one browser, which a test can cut as that phone's own network
 * going: the page keeps its origin, so a link it was given opens as it would anywhere, while every
 * other browser on the same origin stays connected.
 */
export interface CuttableProxy {
  /** "host:port", as a browser's proxy setting takes it. */
  address: string;
  /** Drops every open connection and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

// Said per connection, so they are the proxy's own business on either side.
const HOP_BY_HOP = ['connection', 'proxy-connection', 'keep-alive'];

const withoutHopByHop = (headers: http.IncomingHttpHeaders) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name)));

export async function cuttableProxy(): Promise<CuttableProxy> {
  let open = true;
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = http.createServer((request, response) => {
    // A proxied request names the whole address it is for.
    const target = new URL(request.url ?? '/');
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: request.method,
        headers: withoutHopByHop(request.headers),
        agent: false,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
        // A live stream's headers go at once, not with its first message.
        response.flushHeaders();
        answer.pipe(response);
      },
    );
    upstream.on('socket', track);
    upstream.on('error', () => response.destroy());
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket: net.Socket) => {
    if (!open) {
      socket.destroy();
      return;
    }
    track(socket);
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const cut = () => {
    open = false;
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    address: `127.0.0.1:${port}`,
    cut,
    restore: () => {
      open = true;
    },
    close: () => {
      cut();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
