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

/**
 * What the limits count a client by: its address; an IPv4 address written as IPv6 counts as the
 * IPv4 one, and an IPv6 address by its /64, the block that one line or phone is handed.
 */
export function clientKey(address: string): string {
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
/** proxy-addr's names for whole ranges. */
const RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrBlock(entry: string): boolean {
  if (RANGES.has(entry)) return true;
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
