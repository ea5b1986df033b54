import type { FastifyRequest } from 'fastify';
import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, as written (hex); an embedded IPv4 tail is two. */
function groupsOf(address: string): string[] {
  const plain = address.split('%')[0];
  const part = (text: string) =>
    text === '' ? [] : text.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const gap = plain.indexOf('::');
  if (gap < 0) return part(plain);
  const front = part(plain.slice(0, gap));
  const back = part(plain.slice(gap + 2));
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
}

const BRACKETED = /^\[([^\]]+)\](?::\d{1,5})?$/;
const WITH_PORT = /^([^:]+):\d{1,5}$/;

/**
 * An address as proxies write it into X-Forwarded-For: some load balancers add the client's port
 * ("10.1.1.4:1000"), and an IPv6 address then comes in brackets ("[2001:db8::9]:443"), which some
 * write without a port too. The port says nothing of the client, so only the address counts.
 */
export function addressOf(written: string): string {
  const bracketed = BRACKETED.exec(written);
  if (bracketed && net.isIPv6(bracketed[1])) return bracketed[1];
  const withPort = WITH_PORT.exec(written);
  if (withPort && net.isIPv4(withPort[1])) return withPort[1];
  return written;
}

/**
 * What the limits count a client by: its address; an IPv4 address written as IPv6 counts as the
 * IPv4 one, and an IPv6 address by its /64, the block that one line or phone is handed.
 */
export function clientKey(written: string): string {
  const address = addressOf(written);
  if (!address.includes(':') || !net.isIPv6(address)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const prefix = groupsOf(address)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

/** The client a request counts toward in every limit: its real address, behind trusted proxies too. */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

const PROXIES_MESSAGE =
  "TRUST_PROXY moet leeg zijn of de adressen en CIDR-blokken van de proxy's noemen, gescheiden door komma's.";
/** proxy-addr's names for whole ranges, with the blocks it gives them. */
const RANGES: Readonly<Record<string, string[]>> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function isAddressOrBlock(entry: string): boolean {
  if (Object.hasOwn(RANGES, entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The proxies in front whose X-Forwarded-For names the client (Fastify's `trustProxy`), by their
 * addresses, CIDR blocks or proxy-addr's range names; none when empty. A hop count or "any sender"
 * is no choice: a client reaching the service directly could then name any address it likes.
 */
export function trustedProxiesFrom(raw: string | undefined): string[] | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  if (!entries.every(isAddressOrBlock)) throw new Error(PROXIES_MESSAGE);
  return entries;
}

/**
 * Whether an address (the sender's, or one a trusted hop wrote) is one of the proxies: Fastify's
 * `trustProxy` as a test of its own, since proxy-addr takes a hop written with its port for no
 * address at all, so that a proxy behind a load balancer which adds ports would count as the
 * client of everyone it forwards. An IPv4 block also holds that address written as IPv6.
 */
export function trustedBy(proxies: string[]): (written: string) => boolean {
  const blocks = new net.BlockList();
  for (const entry of proxies.flatMap((name) => (Object.hasOwn(RANGES, name) ? RANGES[name] : [name]))) {
    const [address, bits] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) blocks.addAddress(address, family);
    else blocks.addSubnet(address, Number(bits), family);
  }
  return (written) => {
    const address = addressOf(written);
    const family = net.isIP(address);
    return family !== 0 && blocks.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}
