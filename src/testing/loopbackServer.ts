import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  rawBody: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  contentType?: string;
  /** Waits this long before the answer begins. */
  delayMs?: number;
}

/** 'hang' never answers; 'drop' cuts the connection without an answer, as a service going down does. */
export type Responder = (
  request: SeenRequest,
) => Reply | 'hang' | 'drop' | 'raw204' | Promise<Reply | 'hang' | 'drop'>;

/** A real HTTP server on loopback whose answers a test scripts, recording every request. */
export interface LoopbackServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  respond: Responder;
  close(): Promise<void>;
}

export async function startLoopbackServer(respond: Responder = () => ({ status: 200, body: null })) {
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: rawBody === '' ? undefined : JSON.parse(rawBody),
      rawBody,
    };
    server.requests.push(seen);
    const reply = await server.respond(seen);
    if (reply === 'hang') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply === 'raw204') {
      // Node's own server never writes a body after 204; some servers do.
      req.socket.end(
        'HTTP/1.1 204 No Content\r\nContent-Length: 12\r\nConnection: close\r\n\r\n{"ignored":1}',
      );
      return;
    }
    const send = () => {
      const status = reply.status ?? 200;
      if (reply.body === undefined) {
        res.writeHead(status).end();
        return;
      }
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json' }).end(text);
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) send();
      }, reply.delayMs);
      timers.add(timer);
    } else send();
  };
  const http = createServer((req, res) => void handle(req, res));
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  const server: LoopbackServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    requests: [],
    respond,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        http.close(() => resolve());
      }),
  };
  return server;
}

/** A loopback port that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const server = await startLoopbackServer();
  const { url } = server;
  await server.close();
  return url;
}
