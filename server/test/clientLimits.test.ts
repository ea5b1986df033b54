import net from 'node:net';
import { clientKey, trustedProxiesFrom } from '../src/edge/clientAddress';
import {
  type HeldService,
  startHeldService,
  statusFrom,
  trickle,
  untilRefused,
  uploadFrom,
} from './heldRequests';
import { API, NEW_MATCH, startTestService, type TestService } from './testService';

// Loopback has a whole /8: a second client address on this machine.
const OTHER_ADDRESS = '127.0.0.2';

describe('requests handled at once', () => {
  let service: HeldService;
  const slow: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of slow.splice(0)) socket.destroy();
    await service.close();
  });

  it.each<[string, (from: string) => Promise<void>]>([
    ['requests it is slow to be answered', (from) => service.hold(2, from)],
    [
      'bodies it sends slowly',
      async (from) => {
        slow.push(trickle(service, from), trickle(service, from));
        await untilRefused(() => uploadFrom(service.url, from));
      },
    ],
  ])(
    'lets one address hold only its share with %s, so other clients are still served',
    async (_what, fill) => {
      service = await startHeldService({ maxInFlight: 10, maxInFlightPerClient: 2 });
      await fill(OTHER_ADDRESS);
      expect(await uploadFrom(service.url, OTHER_ADDRESS)).toBe(503);
      expect(await statusFrom(service.url, '127.0.0.1', '/auth/me')).toBe(401);
      expect(await uploadFrom(service.url, '127.0.0.1')).toBe(422);
    },
  );

  it('counts the client a trusted proxy names, not the proxy', async () => {
    service = await startHeldService({ maxInFlight: 10, maxInFlightPerClient: 2, trustProxy: ['127.0.0.1'] });
    const behind = (client: string) => ({ 'X-Forwarded-For': client });
    slow.push(
      trickle(service, '127.0.0.1', 'X-Forwarded-For: 203.0.113.7\r\n'),
      trickle(service, '127.0.0.1', 'X-Forwarded-For: 203.0.113.7\r\n'),
    );
    await untilRefused(() => uploadFrom(service.url, '127.0.0.1', behind('203.0.113.7')));
    expect(await uploadFrom(service.url, '127.0.0.1', behind('198.51.100.1'))).toBe(422);
  });
});

/** The status and head of the answer on a raw socket, or 0 when it closes without one. */
function answerOn(socket: net.Socket): Promise<{ status: number; head: string }> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end >= 0) resolve({ status: Number(text.slice(9, 12)), head: text.slice(0, end) });
    });
    socket.on('close', () => resolve({ status: 0, head: '' }));
  });
}

describe('uploads still on their way', () => {
  let service: TestService;
  const slow: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of slow.splice(0)) socket.destroy();
    await service.close();
  });

  it('hold no place a complete request needs, however many addresses send them', async () => {
    service = await startTestService({ maxInFlight: 10, maxInFlightPerClient: 2 });
    // Five addresses, each its share of slow bodies: as many as there are places.
    for (let i = 1; i <= 5; i++) {
      const from = `127.0.1.${i}`;
      slow.push(trickle(service, from), trickle(service, from));
      await untilRefused(() => uploadFrom(service.url, from));
    }
    expect(await statusFrom(service.url, '127.0.0.1', '/auth/me')).toBe(401);
    expect((await service.call('POST', '/matches', { body: NEW_MATCH })).status).toBe(201);
  });

  // The service's own time-out is set past these, so that only the body's rate may cut it.
  it.each<[string, number, number, number]>([
    // bytes a step, ms between steps, the answer
    ['a byte a second is cut within seconds, answered 503', 1, 1000, 503],
    ['a poor 2G link, 3 KB/s, is never cut', 300, 100, 201],
  ])('%s', async (_name, bytes, everyMs, expected) => {
    service = await startTestService({ requestTimeoutMs: 8000 });
    const body = JSON.stringify(NEW_MATCH).replace(/}$/, `${' '.repeat(12_000)}}`);
    const { port } = new URL(service.url);
    const socket = net.connect({ port: Number(port), host: '127.0.0.1' });
    slow.push(socket);
    socket.on('error', () => {});
    socket.write(
      `POST ${API}/matches HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    const answered = answerOn(socket);
    let sent = 0;
    const pace = setInterval(() => {
      const end = Math.min(sent + bytes, body.length);
      if (!socket.destroyed) socket.write(body.slice(sent, end));
      sent = end;
    }, everyMs);
    const { status, head } = await answered;
    clearInterval(pace);
    expect(status).toBe(expected);
    if (expected === 503) {
      // Well before the service's own time-out.
      expect(sent).toBeLessThan(6);
      expect(head).toMatch(/^retry-after: 2$/im);
      expect(head).toMatch(/^x-content-type-options: nosniff$/im);
    }
  });
});

describe('limits behind trusted proxies', () => {
  let service: TestService;
  afterEach(() => service.close());

  const startMatch = (client: string) =>
    service.call('POST', '/matches', { body: NEW_MATCH, headers: { 'X-Forwarded-For': client } });
  const signIn = (client: string) =>
    service.call('POST', '/auth/login', {
      body: { username: 'niemand@example.nl', password: 'geheim123' },
      headers: { 'X-Forwarded-For': client },
    });

  it.each<[string, (client: string) => ReturnType<typeof startMatch>, number]>([
    ['matches started without an account', startMatch, 201],
    ['sign-in attempts', signIn, 401],
  ])('counts %s per client address', async (_what, send, allowed) => {
    service = await startTestService({
      trustProxy: ['127.0.0.1'],
      anonymousMatchLimit: { max: 2, windowMs: 60_000 },
      rateLimit: { max: 2, windowMs: 60_000 },
    });
    // What a client puts before the proxy's own entry counts for nothing.
    expect((await send('192.0.2.1, 203.0.113.7')).status).toBe(allowed);
    expect((await send('192.0.2.2, 203.0.113.7')).status).toBe(allowed);
    expect((await send('203.0.113.7')).status).toBe(429);
    expect((await send('198.51.100.1')).status).toBe(allowed);
    // An IPv6 client counts by its /64.
    expect((await send('2001:db8:1:2::1')).status).toBe(allowed);
    expect((await send('2001:db8:1:2:ffff::9')).status).toBe(allowed);
    expect((await send('2001:db8:1:2::1')).status).toBe(429);
    expect((await send('2001:db8:1:3::1')).status).toBe(allowed);
  });

  it('takes no X-Forwarded-For from a sender it does not trust', async () => {
    service = await startTestService({ anonymousMatchLimit: { max: 1, windowMs: 60_000 } });
    expect((await startMatch('203.0.113.7')).status).toBe(201);
    expect((await startMatch('198.51.100.1')).status).toBe(429);
  });
});

describe.each<[string[], string]>([
  [['127.0.0.1/32'], '127.0.0.1'],
  [['::1/128'], '::1'],
])('addresses as proxies write them, behind TRUST_PROXY %j', (trustProxy, host) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      host,
      trustProxy: [...trustProxy, '10.0.0.2'],
      rateLimit: { max: 1, windowMs: 60_000 },
    });
  });
  afterAll(() => service.close());

  const signIn = (forwardedFor: string) =>
    service.call('POST', '/auth/login', {
      body: { username: 'niemand@example.nl', password: 'geheim123' },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  it.each([
    ['an IPv4 address with a port', '10.1.1.4:1000', '10.1.1.4'],
    ['an IPv4 address with another port', '10.1.1.5:1000', '10.1.1.5:2000'],
    ['a bracketed IPv6 address', '[2001:db8:1:2::9]', '2001:db8:1:2::1'],
    ['a bracketed IPv6 address with a port', '[2001:db8:1:3::9]:443', '[2001:db8:1:3::1]:8443'],
    ['a bracketed IPv4 address written as IPv6', '[::ffff:10.1.1.6]:80', '10.1.1.6'],
    ['a client behind a trusted proxy that wrote its own port', '203.0.113.9, 10.0.0.2:443', '203.0.113.9'],
  ])('counts %s (%s) as %s', async (_form, written, same) => {
    expect((await signIn(written)).status).toBe(401);
    expect((await signIn(same)).status).toBe(429);
  });
});

describe('client addresses', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['203.0.113.7:1000', '203.0.113.7'],
    ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.7]:80', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it.each<[string | undefined, string[] | undefined]>([
    [undefined, undefined],
    [' ', undefined],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 2001:db8::/32,loopback', ['10.0.0.0/8', '2001:db8::/32', 'loopback']],
    ['10.0.0.1/32,::1/128', ['10.0.0.1/32', '::1/128']],
  ])('reads TRUST_PROXY %p as %p', (raw, proxies) => {
    expect(trustedProxiesFrom(raw)).toEqual(proxies);
  });

  it.each(['true', '*', '1', '10.0.0.1/33', 'proxy.example.nl', '10.0.0.0/8/1'])(
    'refuses TRUST_PROXY %p, which would trust senders it cannot name',
    (raw) => {
      expect(() => trustedProxiesFrom(raw)).toThrow(
        "TRUST_PROXY moet leeg zijn of de adressen en CIDR-blokken van de proxy's noemen, gescheiden door komma's.",
      );
    },
  );
});
