import fs from 'node:fs';
import http from 'node:http';
import type os from 'node:os';
import path from 'node:path';
import { ownOrigin } from '../src/service';
import { API, startTestService } from './testService';

// Links the service puts into pages and mails name the origin it was given, or else the one it
// takes from its own listening address at start: never the Host of a request, which anyone may set.

/** A POST with the Host header given (fetch sets its own); its status. */
function postWithHost(origin: string, urlPath: string, host: string, body: unknown) {
  return new Promise<number>((resolve, reject) => {
    const { port } = new URL(origin);
    http
      .request(
        {
          host: '127.0.0.1',
          port,
          path: urlPath,
          method: 'POST',
          headers: { Host: host, 'Content-Type': 'application/json' },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      )
      .on('error', reject)
      .end(JSON.stringify(body));
  });
}

it.each(['evil.example:8080', 'velmora.example', '127.0.0.1:1'])(
  'mails a reset link on its own origin, asked with Host %s',
  async (host) => {
    const service = await startTestService();
    try {
      const { user } = await service.signUp();
      expect(
        await postWithHost(service.url, `${API}/auth/forgot-password`, host, { email: user.email }),
      ).toBe(204);
      const [name] = fs.readdirSync(service.outboxDir).filter((file) => file.endsWith('.json'));
      const mail = JSON.parse(fs.readFileSync(path.join(service.outboxDir, name), 'utf8'));
      expect(mail.link).toMatch(new RegExp(`^${service.origin}/reset-password\\?token=`));
      expect(mail.text).toContain(mail.link);
    } finally {
      await service.close();
    }
  },
);

const LAN: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null },
    { address: '::1', family: 'IPv6', internal: true, netmask: '', mac: '', cidr: null, scopeid: 0 },
  ],
  eth0: [
    { address: 'fe80::1', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 2 },
    { address: '2001:db8::5', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 },
    {
      address: '192.168.1.20',
      family: 'IPv4',
      internal: false,
      netmask: '255.255.255.0',
      mac: '',
      cidr: null,
    },
  ],
};
const IPV6_ONLY = { lo: LAN.lo, eth0: LAN.eth0?.slice(0, 2) };
const LOOPBACK_ONLY = { lo: LAN.lo };

it.each<[string, NodeJS.Dict<os.NetworkInterfaceInfo[]>, string]>([
  ['127.0.0.1', LAN, 'http://127.0.0.1:8080'],
  ['localhost', LAN, 'http://localhost:8080'],
  ['::1', LAN, 'http://[::1]:8080'],
  ['192.168.1.20', LAN, 'http://192.168.1.20:8080'],
  // Every address of the machine: the one a phone on the club network reaches.
  ['0.0.0.0', LAN, 'http://192.168.1.20:8080'],
  ['::', LAN, 'http://192.168.1.20:8080'],
  ['::', IPV6_ONLY, 'http://[2001:db8::5]:8080'],
  ['0.0.0.0', LOOPBACK_ONLY, 'http://127.0.0.1:8080'],
])('takes links on HOST %s from its own address', (host, interfaces, origin) => {
  expect(ownOrigin(host, 8080, interfaces)).toBe(origin);
});

it('names the public origin setting instead, and the address it listens on apart', async () => {
  const service = await startTestService({ publicOrigin: 'https://live.velmora.nl/' });
  try {
    expect(service.origin).toBe('https://live.velmora.nl');
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  } finally {
    await service.close();
  }
});

it('takes the links of a service on every address from the machine', async () => {
  const service = await startTestService({ host: '0.0.0.0' });
  try {
    expect(service.origin).toBe(ownOrigin('0.0.0.0', service.port));
  } finally {
    await service.close();
  }
});
