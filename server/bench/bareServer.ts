// The floor for `npm run bench:server`: a bare Node HTTP server in its own process that answers
// every request with the bytes the service sent for one live view, as the service would (plain,
// brotli or 304), and nothing else: no routing, no hooks, no lookups.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BareAnswer {
  plain: string;
  brotli: string;
  /** The ETags of the plain and the brotli answer. */
  etag: string;
  brotliEtag: string;
}

function serve(answer: BareAnswer): http.Server {
  const plain = Buffer.from(answer.plain, 'base64');
  const brotli = Buffer.from(answer.brotli, 'base64');
  const common = { 'Cache-Control': 'public, max-age=5', Vary: 'Origin, Accept-Encoding' };
  return http.createServer((request, response) => {
    const br = request.headers['accept-encoding']?.includes('br') ?? false;
    const etag = br ? answer.brotliEtag : answer.etag;
    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch === answer.etag || ifNoneMatch === answer.brotliEtag) {
      response.writeHead(304, { ...common, ETag: etag }).end();
      return;
    }
    const body = br ? brotli : plain;
    response
      .writeHead(200, {
        ...common,
        ETag: etag,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        ...(br ? { 'Content-Encoding': 'br' } : {}),
      })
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
