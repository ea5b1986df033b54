import http from 'node:http';
import type net from 'node:net';
import { clientKey, trustedProxiesFrom } from '../src/edge/clientAddress';
import { trickle, untilRefused } from './heldRequests';
import { NEW_MATCH, startTestService, type TestService } from './testService';

// Loopback has a whole /8: a second client address on this machine.
const OTHER_ADDRESS = '127.0.0.2';

/** One request from `localAddress`; its status. */
function statusFrom(service: TestService, localAddress: string, apiPath: string, headers = {}) {
  return new Promise<number>((resolve, reject) => {
    http
      .get(`${service.api}${apiPath}`, { localAddress, headers }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

describe('requests handled at once', () => {
  let service: TestService;
  const slow: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of slow.splice(0)) socket.destroy();
    await service.close();
  });

  it('lets one address hold only its share, so slow bodies from it leave other clients served', async () => {
    service = await startTestService({ maxInFlight: 10, maxInFlightPerClient: 2 });
    slow.push(trickle(service, OTHER_ADDRESS), trickle(service, OTHER_ADDRESS));
    await untilRefused(() => statusFrom(service, OTHER_ADDRESS, '/auth/me'));
    expect(await statusFrom(service, '127.0.0.1', '/auth/me')).toBe(401);
    expect((await service.call('POST', '/matches', { body: NEW_MATCH })).status).toBe(201);
  });

  it('counts the client a trusted proxy names, not the proxy', async () => {
    service = await startTestService({ maxInFlight: 10, maxInFlightPerClient: 2, trustProxy: ['127.0.0.1'] });
    const behind = (client: string) => ({ 'X-Forwarded-For': client });
    slow.push(
      trickle(service, '127.0.0.1', 'X-Forwarded-For: 203.0.113.7\r\n'),
      trickle(service, '127.0.0.1', 'X-Forwarded-For: 203.0.113.7\r\n'),
    );
    await untilRefused(() => statusFrom(service, '127.0.0.1', '/auth/me', behind('203.0.113.7')));
    expect(await statusFrom(service, '127.0.0.1', '/auth/me', behind('198.51.100.1'))).toBe(401);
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
