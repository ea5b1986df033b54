// The floor for `npm run bench:server`: a bare Node HTTP server in its own process that answers
// every request with the bytes the service sent for one live view, as the service would (plain,
// brotli or 304), head and body alike, and nothing else: no routing, no hooks, no lookups.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentAnswer {
  /** The headers as the service sent them, but those Node adds to every answer by itself. */
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

export interface BareAnswer {
  plain: SentAnswer;
  brotli: SentAnswer;
  notModified: SentAnswer;
  /** The ETags of the plain and the brotli answer. */
  etag: string;
  brotliEtag: string;
}

/** Headers Node writes for any answer (or that belong to the connection), left for it to write. */
const NODE_WRITES = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** An answer as it came from the service, as an Answer of `benchKit.call`. */
export function sentAnswer(answer: { headers: http.IncomingHttpHeaders; body: Buffer }): SentAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!NODE_WRITES.has(name) && typeof value === 'string') headers[name] = value;
  }
  return { headers, body: answer.body.toString('base64') };
}

function serve(answer: BareAnswer): http.Server {
  const plain = Buffer.from(answer.plain.body, 'base64');
  const brotli = Buffer.from(answer.brotli.body, 'base64');
  return http.createServer((request, response) => {
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch === answer.etag || ifNoneMatch === answer.brotliEtag) {
      response.writeHead(304, answer.notModified.headers).end();
      return;
    }
    const br = request.headers['accept-encoding']?.includes('br') ?? false;
    const body = br ? brotli : plain;
    response
      .writeHead(200, { ...(br ? answer.brotli : answer.plain).headers, 'Content-Length': body.length })
      .end(body);
  });
}

process.once('message', (answer: BareAnswer) => {
  const server = serve(answer);
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  process.once('message', () => server.close(() => process.exit(0)));
});
