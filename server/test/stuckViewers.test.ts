import type net from 'node:net';
import { STREAM_LIMITS } from '../src/api/routes/watchRoutes';
import { hangUp, heldFrom, rawStream } from './streamSockets';
import { NEW_MATCH, newEvent, startTestService, type TestService } from './testService';

// A viewer whose connection stopped taking data (a phone gone into a tunnel, a stalled proxy) is
// cut once it falls 1 MB behind: its connection, not only its stream, so it keeps no buffers here,
// and its place among the streams comes back only once its socket is gone.

const STUCK = '127.0.0.5';

let service: TestService;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await service.close();
});

it('cuts a viewer that never reads, and its address never holds more streams than its share', async () => {
  const { token } = await service.signUp();
  const create = async () => (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
  const big = await create();
  const small = await create();
  // Views of about 100 KB, so that each change sends the stuck viewer that much more.
  const note = 'x'.repeat(250);
  for (let i = 0; i < 300; i++) {
    await service.call('POST', `/matches/${big.id}/events`, { token, body: newEvent({ id: `e${i}`, note }) });
  }
  // The address's whole share: one viewer that never reads, the rest of a small match, reading.
  const stuck = await rawStream(service, STUCK, big.shareToken, false);
  sockets.push(stuck.socket);
  for (let i = 1; i < STREAM_LIMITS.perClient; i++) {
    const viewer = await rawStream(service, STUCK, small.shareToken);
    sockets.push(viewer.socket);
    expect(viewer.status).toBe(200);
  }
  expect(heldFrom(service.port, STUCK)).toBe(STREAM_LIMITS.perClient);

  // Changes to the big match until another stream from the address is let in: the stuck one's
  // place came back. Its socket must be gone by then.
  let admitted = false;
  for (let change = 0; change < 300 && !admitted; change++) {
    const patched = await service.call('PATCH', `/matches/${big.id}`, {
      token,
      body: { awayName: `Uit ${change}` },
    });
    expect(patched.status).toBe(200);
    const attempt = await rawStream(service, STUCK, small.shareToken);
    sockets.push(attempt.socket);
    admitted = attempt.status === 200;
    if (!admitted) await hangUp(service.port, attempt.socket);
    expect(heldFrom(service.port, STUCK)).toBeLessThanOrEqual(STREAM_LIMITS.perClient);
  }
  expect(admitted).toBe(true);

  // Reset, not closed in order: an orderly close leaves all it was owed (MBs) in the kernel, sent
  // once the peer reads, held for as long as it neither reads nor goes. Reading at last, it gets
  // only what had reached its own side before the cut, less than the 1 MB it may fall behind.
  let received = 0;
  stuck.socket.on('data', (chunk: Buffer) => (received += chunk.length));
  const gone = new Promise((resolve) => stuck.socket.once('close', resolve));
  stuck.socket.resume();
  await gone;
  expect(received).toBeLessThan(1024 * 1024);
}, 60_000);
