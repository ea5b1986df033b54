import type net from 'node:net';
import { trickle, untilRefused } from './heldRequests';
import { NEW_MATCH, startTestService, type TestService } from './testService';

// Every request passes the same steps before routing, and some answers depend on their order:
// each test here fails when the two steps it names trade places.

const DEV_SERVER = 'http://localhost:8081';

let service: TestService;
const held: net.Socket[] = [];
afterEach(async () => {
  for (const socket of held.splice(0)) socket.destroy();
  await service.close();
});

it('answers a live view from memory before admission, so a full service still serves its viewers', async () => {
  service = await startTestService({ maxInFlight: 2, maxInFlightPerClient: 2 });
  const match = (await service.call('POST', '/matches', { body: NEW_MATCH })).body;
  const watch = (headers: Record<string, string> = {}) =>
    service.call('GET', `/watch/${match.shareToken}`, { headers });
  // Built by its route, and kept.
  const first = await watch();
  held.push(trickle(service, '127.0.0.1'), trickle(service, '127.0.0.1'));
  await untilRefused(async () => (await service.call('GET', '/auth/me')).status);

  const again = await watch();
  const recheck = await watch({ 'If-None-Match': first.headers.get('etag') as string });
  expect([again.status, again.text, recheck.status]).toEqual([200, first.text, 304]);
});

it('adds the API headers before refusing an id that names nothing, so the app on another origin reads its 404', async () => {
  service = await startTestService({ corsOrigins: [DEV_SERVER] });
  const answer = await service.call('GET', '/matches/%00', { headers: { Origin: DEV_SERVER } });
  expect([
    answer.status,
    answer.headers.get('access-control-allow-origin'),
    answer.headers.get('cache-control'),
  ]).toEqual([404, DEV_SERVER, 'no-store']);
});
