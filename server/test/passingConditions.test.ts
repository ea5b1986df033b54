import net from 'node:net';
import { API_PATH } from '../src/createApp';
import { type HeldService, startHeldService, trickle, untilRefused } from './heldRequests';
import { NEW_MATCH, newEvent, startTestService, TEST_STORE, type TestService } from './testService';

// The app's write queue gives up for good on a 4xx other than 429; a passing condition must
// therefore be answered 503 (or 429), never 408 or another 4xx.

/** Sends a request whose body never arrives in full; resolves with what the service answered. */
function stalledRequest(service: TestService): { socket: net.Socket; answer: Promise<string> } {
  const { port } = new URL(service.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.write(
    `POST ${API_PATH}/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":',
  );
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => resolve(text));
  });
  return { socket, answer };
}

it('answers 503 while another writer holds the database, and stores the write once it is free', async () => {
  const service = await startTestService({ busyTimeoutMs: 50 });
  const other = await service.outside();
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  let holding: Promise<void> = Promise.resolve();
  try {
    const { token } = await service.signUp();
    const match = (await service.call('POST', '/matches', { token, body: NEW_MATCH })).body;
    await new Promise<void>((held) => {
      // SQLite's transaction takes the write lock as it begins; PostgreSQL's needs the table locked.
      holding = other.transaction(async (tx) => {
        if (TEST_STORE === 'postgres') await tx.run('LOCK TABLE events IN EXCLUSIVE MODE');
        held();
        await released;
      });
    });
    const busy = await service.call('POST', `/matches/${match.id}/events`, {
      token,
      body: newEvent({ id: 'e1' }),
    });
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('2');
    expect(busy.body).toEqual({ error: { message: 'De server is even bezet. Probeer het zo opnieuw.' } });
    // Reads go on meanwhile.
    expect((await service.call('GET', `/matches/${match.id}`, { token })).status).toBe(200);
    release();
    await holding;
    const retried = await service.call('POST', `/matches/${match.id}/events`, {
      token,
      body: newEvent({ id: 'e1' }),
    });
    expect(retried.status).toBe(201);
  } finally {
    release();
    await holding;
    await other.close();
    await service.close();
  }
});

it('answers 503 to a request that does not arrive in time', async () => {
  const service = await startTestService({ requestTimeoutMs: 300 });
  try {
    const { answer } = stalledRequest(service);
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 503 /);
    expect(text).toContain('{"error":{"message":"De aanvraag duurde te lang. Probeer het opnieuw."}}');
  } finally {
    await service.close();
  }
});

const askMe = (service: HeldService) => fetch(`${service.api}/auth/me`);
const upload = (service: HeldService) =>
  fetch(`${service.api}/matches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });

it.each<
  [
    string,
    (service: HeldService) => Promise<() => unknown>,
    (service: HeldService) => Promise<Response>,
    number,
  ]
>([
  [
    'a request being answered, until answered',
    async (service) => {
      await service.hold(1);
      return () => service.release();
    },
    askMe,
    401,
  ],
  [
    'a body on its way, until its client goes',
    async (service) => {
      const socket = trickle(service, '127.0.0.1');
      await untilRefused(async () => (await upload(service)).status);
      return () => socket.destroy();
    },
    upload,
    422,
  ],
])(
  'answers 503 while it handles as many requests as it takes at once: %s',
  async (_what, fill, ask, freedStatus) => {
    const service = await startHeldService({ maxInFlight: 1, maxInFlightPerClient: 100 });
    try {
      const letGo = await fill(service);
      const refused = await ask(service);
      expect(refused.status).toBe(503);
      expect(((await refused.json()) as { error: { message: string } }).error.message).toBe(
        'De server is even overbelast. Probeer het zo opnieuw.',
      );
      await letGo();
      // Asked again until the service has let go: it sees the end after the client does.
      let freed = await ask(service);
      while (freed.status === 503) freed = await ask(service);
      expect(freed.status).toBe(freedStatus);
    } finally {
      await service.close();
    }
  },
);
